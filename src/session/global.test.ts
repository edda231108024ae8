/*
 * Puts each case's user into the static Global.userEntity and checks that only a DRIVER role, at
 * whatever position, counts as authenticated.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from './global';
import { UserEntity } from '../model/user_entity';

function user(roles: unknown): UserEntity {
  // Undefined leaves the roles key out of the JSON altogether, whereas an empty array keeps it.
  return new UserEntity().fromJson(roles === undefined ? { id: 1 } : { id: 1, roles });
}

describe('Global.isAuthenticated', () => {
  // The field is static, so the last row's DRIVER would otherwise stay signed in for later tests.
  afterEach(() => {
    Global.userEntity = null;
  });

  it.each([
    ['no user', null, false],
    ['a user without roles', user(undefined), false],
    ['a user with an empty role list', user([]), false],
    ['a user whose roles hold no DRIVER', user([{ roleCode: 'USER' }]), false],
    [
      'a DRIVER role that is not the first',
      user([{ roleCode: 'USER' }, { roleCode: 'DRIVER' }]),
      true,
    ],
  ])('%s gives %s', (_name, entity, expected) => {
    Global.userEntity = entity;
    expect(Global.isAuthenticated()).toBe(expected);
  });

  it('holds "NONE" as the default none text', () => {
    expect(Global.defaultNoneString).toBe('NONE');
  });
});
