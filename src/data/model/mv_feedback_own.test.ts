/*
 * Checks the ownership rule of `isOwn` by pairing the signed-in user with a record's `userId`; the
 * current user is static state shared by the cases, so it is cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MVFeedback } from './mv_feedback';
import { MVUser } from './mv_user';

function user(id: string | null): MVUser {
  const u = new MVUser();
  u.userId = id;
  return u;
}

function record(userId: string | null): MVFeedback {
  const f = new MVFeedback();
  f.userId = userId;
  return f;
}

describe('own records', () => {
  afterEach(() => {
    MVUser.current = null;
  });

  it.each([
    ['no user id, signed in', 'U1', null, true],
    ['empty user id, signed in', 'U1', '', true],
    ['same user', 'U1', 'U1', true],
    ['co-driver', 'U1', 'U2', false],
    ['no user id, nobody signed in', undefined, null, true],
    ['a user id, nobody signed in', undefined, 'U2', false],
    ['a user id, current user without id', null, 'U2', false],
  ])('%s', (_name, current, recordUser, own) => {
    // `undefined` in the table means nobody is signed in, while null means a signed-in user whose
    // own id is null.
    MVUser.current = current === undefined ? null : user(current);
    expect(record(recordUser).isOwn).toBe(own);
  });
});
