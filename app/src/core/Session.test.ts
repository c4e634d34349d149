/*
 * Checks that the session's two copies, the values in memory and those in the key-value store,
 * change together or apart as each operation intends. Most tests start from a login with the
 * second of two accounts chosen, call one operation and then compare both sides. The resume test
 * starts from prepared store contents instead.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test-support/testApp';
import { DataInfo } from './DataInfo';

const accounts = [
  { token: 'tok-a', type: 1, user_id: 1 },
  { token: 'tok-b', type: 1, user_id: 2 },
];

/**
 * Follows the order of a login: the list is kept first, then row 1 is chosen, which also takes
 * "tok-b" into use.
 */
async function loggedIn() {
  const test = await createTestApp();
  const { session } = test.app;
  session.keepLoginUserList(accounts);
  session.chooseAccount(1, 'tok-b');
  return { ...test, session };
}

describe('session', () => {
  it('keeps the chosen account in memory and in the store', async () => {
    const { session } = await loggedIn();
    expect([session.token, session.selectedIndex]).toEqual(['tok-b', 1]);
    expect(DataInfo.box.read('token')).toBe('tok-b');
    expect(DataInfo.box.read('selectedUser')).toBe('1');
    expect(DataInfo.box.read('loginUserList')).toEqual(accounts);
  });

  it('logout drops the token and the list but keeps the chosen row in the store', async () => {
    const { session } = await loggedIn();
    session.logOut();
    // The list becomes empty, not undefined as it is before a first login.
    expect([session.token, session.loginUserList]).toEqual(['', []]);
    expect(DataInfo.box.has('token')).toBe(false);
    expect(DataInfo.box.has('loginUserList')).toBe(false);
    expect(DataInfo.box.read('selectedUser')).toBe('1');
  });

  it('the refused-token rule erases the store only', async () => {
    const { session } = await loggedIn();
    session.eraseStore();
    for (const key of ['token', 'loginUserList', 'selectedUser'] as const) {
      expect(DataInfo.box.has(key)).toBe(false);
    }
    // Memory still holds the old token and list, because only the store was erased.
    expect([session.token, session.loginUserList]).toEqual(['tok-b', accounts]);
  });

  // The number 77 comes back as the text "77". Without a token, resuming stops before the list is
  // read, so the stored accounts stay unused.
  it.each([
    ['a token and a list', { token: 77, loginUserList: accounts }, true, '77', true],
    ['a token alone', { token: 'tok-a' }, true, 'tok-a', false],
    ['no token', { loginUserList: accounts, selectedUser: '0' }, false, '', false],
  ])('resumes a store with %s', async (_case, stored, resumed, token, takesList) => {
    const { app } = await createTestApp({ storeContents: JSON.stringify(stored) });
    expect(app.session.resume()).toBe(resumed);
    expect(app.session.token).toBe(token);
    const list = takesList ? DataInfo.box.read('loginUserList') : undefined;
    expect(app.session.loginUserList).toEqual(list);
  });

  it('marks the stored choice for "Switch Account", or none without one', async () => {
    const { session } = await loggedIn();
    // Sets the mark to -1 first, so the 1 expected below can only come from the stored "1".
    session.clearChoice();
    session.markStoredChoice();
    expect(session.selectedIndex).toBe(1);
    DataInfo.box.remove('selectedUser');
    session.markStoredChoice();
    expect(session.selectedIndex).toBe(-1);
  });
});
