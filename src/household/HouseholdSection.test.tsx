/*
 * Drives the household section of the preferences inside the started app, with a real membership
 * session over a stubbed sync engine. openSection puts the session into the app's context and
 * opens the preferences; fillAndJoin then types the form and stops at the confirmation, which the
 * tests press themselves. The results are read from the visible texts, the form's fields, the
 * stored household key and the product list. The last test uses a session without opening the
 * section.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HOUSEHOLD_KEY } from '../core/householdConfig';
import { PRODUCTS_KEY } from '../core/productStore';
import { TOUR_SEEN_KEY } from '../core/tourFlag';
import type { Replica, ServerCheck, Sync } from '../platform/sync/index';
import { openPreferences } from '../shell/navigation';
import { testProduct } from '../test/builders';
import { startApp } from '../test/startApp';
import { createMembership } from './membership';

/** A server that answers the check with `answer` and a replica that holds nothing and is always in sync. */
function stubSync(answer: ServerCheck): Sync {
  const replica: Replica = {
    allDocs: async () => [],
    get: async () => null,
    getRevisions: async () => [],
    // Every document is reported as written, so no test here meets a conflict or a failed write.
    bulkWrite: async (docs) => docs.map((doc) => ({ id: doc._id, ok: true, rev: '1-a' })),
    watch: () => () => {},
    replicate: (_target, _options, onEvent) => {
      // The event is sent in a microtask, after replicate has returned its handle, so a caller
      // never gets it in the middle of its own call. It is the one event this stub sends.
      queueMicrotask(() => onEvent({ type: 'paused' }));
      return { cancel() {} };
    },
    resync: async () => {},
    close: async () => {},
    destroy: async () => {},
  };
  return { openReplica: () => replica, checkServer: async () => answer };
}

function openSection(answer: ServerCheck = 'ok') {
  const milk = testProduct({ name: 'Lait' });
  // The single stored product shows whether joining or leaving changes the stock: both must still
  // give exactly 'Lait'.
  const app = startApp({ storage: { [TOUR_SEEN_KEY]: 'true', [PRODUCTS_KEY]: JSON.stringify([milk]) } });
  const session = createMembership(app.ctx, {
    // loadSync hands over the stub in place of the real engine, and reload does nothing, so the
    // rendered page stays there for the checks.
    loadSync: async () => stubSync(answer),
    mayConnect: () => true,
    reload: () => {},
  });
  // The session goes into the context before the preferences open, so the section is rendered with
  // it from the start.
  app.ctx.household = session;
  act(() => openPreferences(app.ctx));
  const section = within(screen.getByRole('region', { name: 'Foyer partagé' }));
  return { ...app, session, section };
}

async function fillAndJoin(
  { user, section }: ReturnType<typeof openSection>,
  serverUrl = 'https://maison.example/foyer',
) {
  await user.type(section.getByLabelText('Adresse du serveur'), serverUrl);
  await user.type(section.getByLabelText('Utilisateur'), 'alice');
  await user.type(section.getByLabelText('Mot de passe'), 'secret');
  // This submit only opens the confirmation. Nothing reaches the session until the test presses
  // 'Oui, rejoindre'.
  await user.click(section.getByRole('button', { name: 'Rejoindre le foyer' }));
}

describe('the household section of the preferences', () => {
  it('asks before joining, saying the phone’s products are added to the household and never lost', async () => {
    const opened = openSection();
    await fillAndJoin(opened);
    const confirm = within(opened.section.getByRole('region', { name: 'Rejoindre ce foyer ?' }));
    expect(confirm.getByText(/seront ajoutés au stock du foyer : ils ne seront jamais perdus/)).toBeVisible();
    // Before the confirmation nothing of the household may be stored, so backing out here leaves
    // no trace.
    expect(opened.platform.store.get(HOUSEHOLD_KEY)).toBeNull();
    await opened.user.click(confirm.getByRole('button', { name: 'Oui, rejoindre' }));
    // Joining is asynchronous, so the status is waited for with findByText. The product check
    // after it would otherwise run before the join is done.
    expect(await opened.section.findByText('Synchronisé')).toBeVisible();
    expect(opened.ctx.shell.get().products.map((p) => p.name)).toEqual(['Lait']);
  });

  it.each([
    ['unauthorized', 'Identifiants refusés'],
    ['unreachable', 'Serveur injoignable'],
  ] as const)('a server that answers %s leaves the form filled and says %s', async (answer, text) => {
    const opened = openSection(answer);
    await fillAndJoin(opened);
    await opened.user.click(opened.section.getByRole('button', { name: 'Oui, rejoindre' }));
    expect(await opened.section.findByRole('alert')).toHaveTextContent(text);
    expect(opened.section.getByLabelText('Utilisateur')).toHaveValue('alice');
    // The address and the user come back to the form but the password does not: it has to be typed
    // again for the next attempt.
    expect(opened.section.getByLabelText('Mot de passe')).toHaveValue('');
  });

  it('refuses plain http to another host with a French message, before anything is sent', async () => {
    const opened = openSection();
    await fillAndJoin(opened, 'http://maison.example/foyer');
    await opened.user.click(opened.section.getByRole('button', { name: 'Oui, rejoindre' }));
    // getByRole does not wait, unlike the findByRole used for the server's answers: the refusal
    // must already be there after the click.
    expect(opened.section.getByRole('alert')).toHaveTextContent(/^Connexion non chiffrée refusée/);
  });

  it('an invitation fills the address and the user; the invite shown once joined holds no password', async () => {
    const opened = openSection();
    // The invitation changes the session outside any user event, so act is needed to have the form
    // updated before it is read.
    act(() => opened.session.invite({ serverUrl: 'https://maison.example/foyer', username: 'bob' }));
    expect(opened.section.getByLabelText('Adresse du serveur')).toHaveValue('https://maison.example/foyer');
    expect(opened.section.getByLabelText('Utilisateur')).toHaveValue('bob');
    // This password contains 'secret', the text the last check looks for in the link, so a leaked
    // password would make the test fail.
    await opened.user.type(opened.section.getByLabelText('Mot de passe'), 'secret-de-bob');
    await opened.user.click(opened.section.getByRole('button', { name: 'Rejoindre le foyer' }));
    await opened.user.click(opened.section.getByRole('button', { name: 'Oui, rejoindre' }));
    await opened.user.click(await opened.section.findByRole('button', { name: 'Inviter un membre' }));
    expect(opened.section.getByRole('img', { name: "Code QR de l'invitation" })).toBeVisible();
    const link = (opened.section.getByLabelText("Lien d'invitation") as HTMLInputElement).value;
    expect(link).toContain('#foyer?serveur=https%3A%2F%2Fmaison.example%2Ffoyer&utilisateur=bob');
    expect(link).not.toContain('secret');
  });

  it('an invitation link pasted into the address fills the address and the user', async () => {
    const opened = openSection();
    const field = opened.section.getByLabelText('Adresse du serveur');
    await opened.user.click(field);
    // A paste reaches the field as one change holding the whole link, and the field must then show
    // the decoded server address instead of the link.
    await opened.user.paste(
      'https://app.example/#foyer?serveur=https%3A%2F%2Fmaison.example%2Ffoyer&utilisateur=bob',
    );
    expect(field).toHaveValue('https://maison.example/foyer');
    expect(opened.section.getByLabelText('Utilisateur')).toHaveValue('bob');
  });

  it('leaving keeps the stock as it is and forgets the household', async () => {
    const opened = openSection();
    await fillAndJoin(opened);
    await opened.user.click(opened.section.getByRole('button', { name: 'Oui, rejoindre' }));
    await opened.user.click(await opened.section.findByRole('button', { name: 'Quitter le foyer' }));
    await opened.user.click(opened.section.getByRole('button', { name: 'Oui, quitter' }));
    // Once the household is left, the form is back and shows the session's notice as an alert.
    expect(await opened.section.findByRole('alert')).toHaveTextContent(/garde son stock/);
    expect(opened.platform.store.get(HOUSEHOLD_KEY)).toBeNull();
    expect(opened.ctx.shell.get().products.map((p) => p.name)).toEqual(['Lait']);
  });
});

describe('a phone that never joined', () => {
  it('starts without loading the sync engine, sends nothing and stores nothing of a household', async () => {
    const { ctx, platform } = startApp({ storage: { [TOUR_SEEN_KEY]: 'true' } });
    // A spy, so that the test can tell whether the engine was asked for at all.
    const loadSync = vi.fn(async () => stubSync('ok'));
    const session = createMembership(ctx, { loadSync, mayConnect: () => true, reload: () => {} });
    // The start is awaited first, so the checks below look at a session that has finished
    // starting.
    await session.start();
    expect(loadSync).not.toHaveBeenCalled();
    expect(session.get()).toEqual({ kind: 'off' });
    expect(platform.store.get(HOUSEHOLD_KEY)).toBeNull();
  });
});
