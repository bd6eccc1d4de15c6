import { expect, test } from 'vitest';
import { measure, printTable } from './harness';

// Shows how a benchmark is written: time the work with `measure`, print the numbers with `printTable`.
// The assertion only checks that the work is right; speed is read from the table, never asserted.
test('JSON.parse of a 1k-item array', () => {
  const items = Array.from({ length: 1000 }, (_, i) => ({
    id: `item-${i}`,
    name: `Produit ${i}`,
    quantity: i % 7,
    expiresOn: `2027-${String((i % 12) + 1).padStart(2, '0')}-15`,
  }));
  const json = JSON.stringify(items);

  let parsed: unknown;
  const result = measure(() => {
    parsed = JSON.parse(json);
    return parsed;
  });
  expect(parsed).toEqual(items);

  printTable('JSON.parse, 1 000 items', [
    { case: 'JSON.parse', bytes: json.length, 'median ms': result.medianMs, runs: result.runs },
  ]);
});
