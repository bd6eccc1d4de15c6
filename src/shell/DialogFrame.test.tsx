/*
 * Checks where the keyboard focus goes when dialogs open, stack, replace each other and close.
 * Three small components play the app: a page with several dialogs, a form that loses its focus
 * before its dialog comes, and a screen whose item disappears with its dialog. Each test drives
 * them with real key presses or clicks and then looks at which element holds the focus. Only the
 * form's test installs watchFocus; the others do without it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogFrame } from './DialogFrame';
import { openDialogCount, watchFocus } from './dialogStack';

type Open = 'none' | 'first' | 'second' | 'replaced';

/** A page with an opener, a sheet that can open a picker over itself or give way to another sheet. */
function Page({ dismissible = true }: { dismissible?: boolean }) {
  // The list holds the dialogs drawn now: ['first', 'second'] stacks two, while ['replaced'] takes
  // the first away and draws another in the same render.
  const [open, setOpen] = useState<Open[]>([]);
  const close = (kind: Open) => () => setOpen((o) => o.filter((k) => k !== kind));
  return (
    <>
      <button type="button">Avant</button>
      <button type="button" onClick={() => setOpen(['first'])}>
        Ouvrir
      </button>
      {open.includes('first') && (
        <DialogFrame titleId="t1" className="sheet" onDismiss={dismissible ? close('first') : undefined}>
          <h2 id="t1">Premier</h2>
          <button type="button" onClick={close('first')}>
            Fermer
          </button>
          <input aria-label="Nom" />
          <button type="button" onClick={() => setOpen(['first', 'second'])}>
            Choisir
          </button>
          <button type="button" onClick={() => setOpen(['replaced'])}>
            Remplacer
          </button>
        </DialogFrame>
      )}
      {open.includes('second') && (
        <DialogFrame titleId="t2" className="sheet" onDismiss={close('second')}>
          <h2 id="t2">Second</h2>
          <button type="button">Alpha</button>
          <button type="button" data-autofocus>
            Bêta
          </button>
        </DialogFrame>
      )}
      {open.includes('replaced') && (
        <DialogFrame titleId="t3" className="sheet" onDismiss={close('replaced')}>
          <h2 id="t3">Remplaçant</h2>
        </DialogFrame>
      )}
    </>
  );
}

/**
 * Opens the first dialog by keyboard. The opener is focused beforehand because DialogFrame reads
 * the focused element while it is first drawn, and that is where the focus must return.
 */
async function openFirst(dismissible = true) {
  const user = userEvent.setup();
  render(<Page dismissible={dismissible} />);
  const opener = screen.getByRole('button', { name: 'Ouvrir' });
  opener.focus();
  await user.keyboard('{Enter}');
  return { user, opener };
}

/**
 * Finds a control inside one named dialog, by aria-label first and then by a button's exact text,
 * so that equal names elsewhere on the page cannot match. A missing dialog throws; a missing
 * control gives undefined, which fails the focus assertion.
 */
const inDialog = (dialog: string, name: string) =>
  screen.getByRole('dialog', { name: dialog }).querySelector(`[aria-label="${name}"]`) ??
  [...screen.getByRole('dialog', { name: dialog }).querySelectorAll('button')].find(
    (b) => b.textContent === name,
  );

describe('dialog focus', () => {
  it('is named by its title, takes the focus, and keeps Tab and Shift+Tab inside, round both ends', async () => {
    const { user } = await openFirst();
    const dialog = screen.getByRole('dialog', { name: 'Premier' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(inDialog('Premier', 'Fermer')).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('textbox', { name: 'Nom' })).toHaveFocus();
    // The stops are Fermer, Nom, Choisir and Remplacer. From Nom, two Tabs reach Remplacer, the
    // last; the next one wraps to Fermer, and Shift+Tab wraps back.
    await user.tab();
    await user.tab();
    expect(inDialog('Premier', 'Remplacer')).toHaveFocus();
    await user.tab();
    expect(inDialog('Premier', 'Fermer')).toHaveFocus();
    await user.tab({ shift: true });
    expect(inDialog('Premier', 'Remplacer')).toHaveFocus();
  });

  it.each([
    [
      'its button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(inDialog('Premier', 'Fermer') as HTMLElement),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closed by %s, gives the focus back to its opener', async (_, closeIt) => {
    const { user, opener } = await openFirst();
    // Moves the focus from Fermer to the text field, so the return to the opener is checked after
    // the focus has moved within the dialog.
    await user.tab();
    await closeIt(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
    // Closing must also take the dialog off the stack, not just off the page.
    expect(openDialogCount()).toBe(0);
  });

  it('ignores Escape when a tap outside would not close it either', async () => {
    const { user } = await openFirst(false);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Premier' })).toBeInTheDocument();
    // Without onDismiss the frame draws no backdrop button, so there is nothing to tap either.
    expect(document.querySelector('.backdrop-hit')).toBeNull();
  });

  it('brings the focus back inside when it had left, at the next Tab', async () => {
    const { user } = await openFirst();
    // Puts the focus on a button behind the dialog by script, which no Tab press could do. Tab
    // then enters at the first control, and Shift+Tab at the last.
    screen.getByRole('button', { name: 'Avant' }).focus();
    await user.tab();
    expect(inDialog('Premier', 'Fermer')).toHaveFocus();
    screen.getByRole('button', { name: 'Avant' }).focus();
    await user.tab({ shift: true });
    expect(inDialog('Premier', 'Remplacer')).toHaveFocus();
  });

  it('lets only the top of two stacked dialogs hold Tab and answer Escape', async () => {
    const { user, opener } = await openFirst();
    await user.click(inDialog('Premier', 'Choisir') as HTMLElement);
    // The marked control takes the focus rather than the first one.
    expect(inDialog('Second', 'Bêta')).toHaveFocus();
    // Bêta is the last of the two buttons, so Tab wraps to Alpha and Shift+Tab wraps back to Bêta.
    // The first dialog's controls are still drawn but never reached.
    await user.tab();
    expect(inDialog('Second', 'Alpha')).toHaveFocus();
    await user.tab({ shift: true });
    expect(inDialog('Second', 'Bêta')).toHaveFocus();

    // One Escape closes one dialog: the second goes, the first stays, and the focus returns to the
    // button inside it that opened the second.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Premier' })).toBeInTheDocument();
    expect(inDialog('Premier', 'Choisir')).toHaveFocus();
    // From Choisir, the third of four stops, one Tab gives Remplacer and the next wraps to Fermer:
    // the first dialog holds Tab again.
    await user.tab();
    await user.tab();
    expect(inDialog('Premier', 'Fermer')).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('opened in place of the panel that held the focus, gives it back to what that panel would have', async () => {
    const { user, opener } = await openFirst();
    // The new dialog is drawn while Remplacer still has the focus, so that button is its opener,
    // yet it leaves the page in the same update. The focus must therefore go back further, to the
    // control that opened the first panel.
    await user.click(inDialog('Premier', 'Remplacer') as HTMLElement);
    const replaced = screen.getByRole('dialog', { name: 'Remplaçant' });
    // Nothing to stop on: the dialog itself holds the focus, and Tab keeps it there.
    expect(replaced).toHaveFocus();
    await user.tab();
    expect(replaced).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(opener).toHaveFocus();
  });
});

/** A submit that gives up the focus while it confirms, and a dialog that comes a moment later. */
function ConfirmingForm() {
  // The button is disabled only while confirming. By the time the dialog is drawn it is enabled
  // again, so it can take the focus back at the close.
  const [state, setState] = useState<'idle' | 'confirming' | 'asking'>('idle');
  return (
    <>
      <button
        type="button"
        disabled={state === 'confirming'}
        onClick={(event) => {
          // A browser drops the focus of a control that becomes disabled.
          event.currentTarget.blur();
          setState('confirming');
          // The delay puts the dialog in a later render than the blur, so no control has the focus
          // when DialogFrame looks for its opener.
          setTimeout(() => setState('asking'), 0);
        }}
      >
        Ajouter
      </button>
      {state === 'asking' && (
        <DialogFrame titleId="t4" className="sheet" onDismiss={() => setState('idle')}>
          <h2 id="t4">Doublon</h2>
          <button type="button">Fermer</button>
        </DialogFrame>
      )}
    </>
  );
}

describe('dialog focus when the opener had already lost it', () => {
  let stopWatch: () => void = () => {};
  // The watch has to be running before the submit button is focused, as it is what remembers that
  // control once the focus is lost. It is stopped after the test so that its listening does not
  // outlast it.
  beforeEach(() => {
    stopWatch = watchFocus(document);
  });
  afterEach(() => stopWatch());

  it('goes back to the control focused last', async () => {
    const user = userEvent.setup();
    render(<ConfirmingForm />);
    const submit = screen.getByRole('button', { name: 'Ajouter' });
    submit.focus();
    await user.keyboard('{Enter}');
    // The dialog comes after a timer, so it has to be awaited.
    await screen.findByRole('dialog', { name: 'Doublon' });
    expect(screen.getByRole('button', { name: 'Fermer' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(submit).toHaveFocus();
  });
});

/** A screen whose item asks before it goes: the question closes with the item it was opened from. */
function Screen() {
  const [items, setItems] = useState(['Lait']);
  const [asking, setAsking] = useState(false);
  return (
    <main>
      <button type="button">Paramètres</button>
      {items.map((item) => (
        <button key={item} type="button" onClick={() => setAsking(true)}>
          {item}
        </button>
      ))}
      {asking && (
        <DialogFrame titleId="t5" alert className="dialog" onDismiss={() => setAsking(false)}>
          <h2 id="t5">Supprimer ?</h2>
          <button
            type="button"
            onClick={() => {
              // Both updates land in one render, so the item's button and the dialog it opened
              // disappear together and there is no opener left to focus.
              setItems([]);
              setAsking(false);
            }}
          >
            Supprimer
          </button>
        </DialogFrame>
      )}
    </main>
  );
}

describe('dialog focus when its opener goes with it', () => {
  it('closed with the control that opened it, leaves the focus on the first control of the screen', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    screen.getByRole('button', { name: 'Lait' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('alertdialog', { name: 'Supprimer ?' })).toBeInTheDocument();
    // The focus is on Supprimer, the dialog's only button, so this Enter confirms the removal.
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Paramètres is the first button of the screen and the only one left once the item is gone.
    expect(screen.getByRole('button', { name: 'Paramètres' })).toHaveFocus();
  });
});
