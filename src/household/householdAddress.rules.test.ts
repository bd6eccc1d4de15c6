import { describe, expect, it } from 'vitest';
import { ADDRESS_TEXTS, checkServerAddress, inviteLink, readInvitation } from './householdAddress.rules';

describe('the household server address', () => {
  it.each([
    ['https://maison.example:6984/kelvora-foyer', 'https://maison.example:6984/kelvora-foyer'],
    ['  https://maison.example/kelvora-foyer/  ', 'https://maison.example/kelvora-foyer'],
    ['http://localhost:5984/foyer', 'http://localhost:5984/foyer'],
    ['http://127.0.0.1:5984/foyer?x=1#y', 'http://127.0.0.1:5984/foyer'],
  ])('%s is used as %s', (input, url) => {
    expect(checkServerAddress(input)).toMatchObject({ ok: true, url });
  });

  it.each([
    ['', ADDRESS_TEXTS.empty],
    ['maison.example/foyer', ADDRESS_TEXTS.invalid],
    ['ftp://maison.example/foyer', ADDRESS_TEXTS.invalid],
    ['http://maison.example:5984/foyer', ADDRESS_TEXTS.plainHttp],
    ['http://192.168.1.20:5984/foyer', ADDRESS_TEXTS.plainHttp],
    ['http://[::1]:5984/foyer', ADDRESS_TEXTS.plainHttp],
    ['https://alice:secret@maison.example/foyer', ADDRESS_TEXTS.withCredentials],
    ['https://maison.example:6984/', ADDRESS_TEXTS.noDatabase],
  ])('%j is refused with a French message', (input, message) => {
    expect(checkServerAddress(input)).toEqual({ ok: false, message });
  });
});

describe('the invitation link', () => {
  it('carries the address and the user to the other phone, and nothing else', () => {
    const link = inviteLink(
      'https://app.kelvora.example/#ancien',
      'https://maison.example:6984/kelvora-foyer',
      'bob & co',
    );
    expect(link.startsWith('https://app.kelvora.example/#foyer?')).toBe(true);
    expect(readInvitation(new URL(link).hash)).toEqual({
      serverUrl: 'https://maison.example:6984/kelvora-foyer',
      username: 'bob & co',
    });
  });

  it.each(['', '#', '#stock', '#foyer?utilisateur=bob'])('%j is no invitation', (hash) => {
    expect(readInvitation(hash)).toBeNull();
  });
});
