/*
 * Runs random sequences of card actions against a started app and, beside it, a tiny model of what
 * the user should see, then compares the two after each step. The model holds just a unit count
 * and a consumed mark; the listed product and the stored one must both agree with it. Starting
 * quantities include fractions, zero and negatives, so the rules that turn a stored value into a
 * count are tried too. Shorter properties check those rules directly, and the last group checks
 * how product names are quoted in messages.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stepEntryQuantity } from '../add/addUi.rules';
import { raiseDuplicateQuantity } from '../add/duplicates/duplicateActions';
import { raisedQuantity } from '../add/duplicates/duplicates.rules';
import { wholeQuantity } from '../add/manual/entryInput.rules';
import { saveProduct } from '../add/saveProduct';
import { type Product, quantityOf } from '../core/product';
import { startWith, stockItem } from '../test/inventoryContext';
import { CARD_ACTION_TEXTS, changeQuantity, consumeOne, quotedName, toggleConsumed } from './cardActions';
import { HISTORY_TEXTS } from './historyActions';

/** What stored records hold as a quantity: the app's whole numbers, and what old versions or a backup left. */
const storedQuantity = fc.oneof(
  fc.integer({ min: 1, max: 20 }),
  fc.constantFrom(undefined, 0, -3, 0.5, 2.7, 1e6, Number.MAX_SAFE_INTEGER, 1e308),
);

/** Quantities as an adding screen may hand them over, broken ones included. */
const handedQuantity = fc.oneof(
  fc.integer({ min: -3, max: 6 }),
  fc.constantFrom(undefined, Number.NaN, Infinity, -Infinity, 0.5, 2.9),
);

type Step =
  | { kind: 'change'; delta: number }
  | { kind: 'eat-one' | 'toggle' }
  | { kind: 'raise'; adding: number | undefined };

/**
 * Deltas reach down to -4 while many starting quantities are small, so runs often hit the floor of
 * one unit.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('change' as const), delta: fc.integer({ min: -4, max: 4 }) }),
  fc.record({ kind: fc.constantFrom('eat-one' as const, 'toggle' as const) }),
  fc.record({ kind: fc.constant('raise' as const), adding: handedQuantity }),
);

const isWhole = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 1;

describe('quantities', () => {
  it('stay whole and at least one through the controls, eating, the consume toggle and a duplicate raise', () => {
    fc.assert(
      fc.property(storedQuantity, fc.array(step, { minLength: 1, maxLength: 12 }), (quantity, steps) => {
        const original = stockItem('a', { quantity });
        // The record goes in with its quantity as drawn, and quantityOf gives the model its
        // starting units.
        const app = startWith([original]);
        // The units every screen shows, and whether the product has left the stock, as the user expects them.
        const expected = { units: quantityOf(original), consumed: false };

        for (const s of steps) {
          if (s.kind === 'change') {
            changeQuantity(app.ctx, 'a', s.delta);
            // With 2 units and a delta of -4, the sum is -2 and the count stops at 1. The consumed
            // mark is left as it was.
            expected.units = Math.max(1, expected.units + s.delta);
          } else if (s.kind === 'raise') {
            // A consumed product is no duplicate: the save would add a second product instead.
            if (expected.consumed) continue;
            // Name and expiry repeat those of the product in stock, so the save meets a duplicate
            // and the next call adds the units to it. A second product would break the length
            // check below.
            saveProduct(app.ctx, { name: original.name, expiry: original.expiry, quantity: s.adding });
            raiseDuplicateQuantity(app.ctx);
            expected.units += wholeQuantity(s.adding);
          } else {
            if (s.kind === 'eat-one') consumeOne(app.ctx, 'a');
            else toggleConsumed(app.ctx, 'a');
            // Putting the product back leaves its units alone: the last unit eaten keeps a count
            // of 1, and 1 is what comes back.
            if (s.kind === 'toggle' && expected.consumed) expected.consumed = false;
            // An eaten product has no eat-one button: the operation leaves it alone.
            else if (expected.consumed) {
            } else if (expected.units > 1) expected.units -= 1;
            else expected.consumed = true;
          }
          // Outlasts the longest chain of timers (250 + 300 ms for eat-one, 450 ms for the exit,
          // 600 ms for the toggle). Without it the marks of one step would make consumeOne refuse
          // the next, and the model would drift.
          app.platform.clock.advance(2_000);

          const listed = app.listed().find((p) => p.id === 'a') as Product;
          const stored = app.stored().find((p) => p.id === 'a') as Product;
          expect(app.listed()).toHaveLength(1);
          for (const record of [listed, stored]) {
            expect({ units: quantityOf(record), consumed: record.consumed }).toEqual(expected);
            // What the app writes is a whole count; a quantity it never touched stays as it was found.
            if (record.quantity !== quantity) expect(isWhole(record.quantity)).toBe(true);
          }
          // Compares the raw fields, since quantityOf could read two different stored values as
          // the same count.
          expect(stored.quantity).toBe(listed.quantity);
        }
        const { totalConsumed } = app.ctx.shell.get().stats;
        expect(Number.isInteger(totalConsumed)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('of the adding screens: "-" never below one, "+" one more, whatever the field held', () => {
    fc.assert(
      fc.property(handedQuantity, fc.integer({ min: -5, max: 5 }), (quantity, delta) => {
        const entry = { quantity } as Parameters<typeof stepEntryQuantity>[0];
        const stepped = stepEntryQuantity(entry, delta).quantity;
        // If the field counts as 3 and the delta is -5, the sum is -2 and the result is 1.
        expect(stepped).toBe(Math.max(1, wholeQuantity(quantity) + delta));
      }),
    );
  });

  it('of a raise: the units in stock plus the units added, both counted whole', () => {
    fc.assert(
      fc.property(storedQuantity, handedQuantity, (inStock, adding) => {
        const raised = raisedQuantity({ quantity: inStock }, adding);
        expect(isWhole(raised)).toBe(true);
        expect(raised).toBe(quantityOf({ quantity: inStock }) + wholeQuantity(adding));
      }),
    );
  });
});

describe('a name quoted in a confirmation', () => {
  // Same set as DIRECTION_CONTROL in cardActions.ts, which is not exported; the two must change
  // together.
  const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
  // Random text seldom holds direction controls, so the second source builds names out of them,
  // and the third goes far past the length limit.
  const anyName = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc
      .array(
        fc.constantFrom('Lait', ' ', '\u202E', '\u202B', '\u2066', '\u2068', '\u2069', '\u200F', 'é', '🥛'),
        {
          maxLength: 140,
        },
      )
      .map((pieces) => pieces.join('')),
    fc.constant('x'.repeat(10_000)),
  );

  it('is cut to what a form accepts, and any direction control in it stays inside one isolate', () => {
    fc.assert(
      fc.property(anyName, (name) => {
        const quoted = quotedName(name);
        // Each isolate mark is one UTF-16 unit, so slicing one off both ends removes exactly the
        // wrapper.
        const inner = DIRECTION.test(quoted) ? quoted.slice(1, -1) : quoted;
        if (inner !== quoted) expect([quoted.at(0), quoted.at(-1)]).toEqual(['\u2068', '\u2069']);
        // Nothing inside can end the isolate early, or open one that would outlive the name.
        expect(inner).not.toMatch(/[\u2066-\u2069]/u);
        // 120 characters of the name plus the ellipsis. The spread counts code points, as
        // quotedName does, so an emoji outside the basic plane counts once.
        expect([...inner].length).toBeLessThanOrEqual(121);
        for (const message of [
          CARD_ACTION_TEXTS.deleteMessage(name),
          HISTORY_TEXTS.deleteConsumedMessage(name),
          HISTORY_TEXTS.purgeMessage(name),
        ])
          expect(message).toContain(`« ${quoted} »`);
      }),
    );
  });

  it('is left exactly as stored when a form could have made it', () => {
    // A maximum of 120 UTF-16 units can never exceed 120 code points, so neither the cut nor the
    // isolation applies.
    const plain = fc.string({ maxLength: 120 }).filter((name) => !DIRECTION.test(name));
    fc.assert(fc.property(plain, (name) => quotedName(name) === name));
  });
});
