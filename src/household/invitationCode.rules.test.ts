/*
 * Checks that an address and user survive being written to an invitation code and read back, that
 * links are still understood, and that other text yields null.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink } from './householdAddress.rules';
import { invitationCode, readInvitationCode } from './invitationCode.rules';

const SERVER = 'https://maison.example:6984/kelvora-foyer';

describe('the invitation code', () => {
  // In the second case the address has its own ?, & and #, and the user an & and =. They come back
  // whole only because URLSearchParams percent-encodes them, for example & as %26.
  it.each([
    ['plain', SERVER, 'alice'],
    ['with the characters a query would split on', 'https://h.example/db?x=1&y=2#z', 'Zoé & Léa=1'],
    ['with an empty user', SERVER, ''],
  ])('carries the address and the user back unchanged (%s)', (_case, serverUrl, username) => {
    expect(readInvitationCode(invitationCode(serverUrl, username))).toEqual({ serverUrl, username });
  });

  it('holds neither the inviting phone’s address nor a password', () => {
    const code = invitationCode(SERVER, 'alice');
    expect(code).not.toContain('localhost');
    expect(code).not.toMatch(/mot|pass/i);
    expect(code.startsWith('KELVORA-FOYER:')).toBe(true);
  });

  it('still reads an invitation link, as older QR codes hold', () => {
    const link = inviteLink('https://localhost/index.html', SERVER, 'bob');
    expect(readInvitationCode(link)).toEqual({ serverUrl: SERVER, username: 'bob' });
  });

  // The barcode has no # and gives null at once; the link's #section does reach readInvitation,
  // which must refuse it.
  it.each([
    ['a product barcode', '3017620422003'],
    ['some other link', 'https://example.com/page#section'],
    ['the prefix with no address', 'KELVORA-FOYER:utilisateur=alice'],
    ['empty text', ''],
  ])('reads nothing from %s', (_case, text) => {
    expect(readInvitationCode(text)).toBeNull();
  });
});
