/*
 * Carries the user and the user's roles as plain data, filled through the inherited fromJson.
 * Filling the same object again overwrites only the fields whose keys come with a value, so older
 * values remain beside newer ones.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';
import type { JsonValue } from '../utils/json_codec';

/** The signed-in user. */
export class UserEntity extends JsonConvert<UserEntity> {
  id: string | null = null;
  username: string | null = null;
  mobile: string | null = null;
  email: string | null = null;
  nickname: string | null = null;
  realName: string | null = null;
  avatar: string | null = null;
  workNo: string | null = null;
  gender: string | null = null;
  birthDay: string | null = null;
  createAt: bigint | null = null;
  enable: boolean | null = null;
  locked: boolean | null = null;
  national: string | null = null;
  identityCard: string | null = null;
  identityCardNo: string | null = null;
  authenticationAvatar: string | null = null;
  /**
   * Null until an answer names roles, so check before searching it. A later fill puts in a new
   * list and does not add to this one.
   */
  roles: UserRole[] | null = null;
  /**
   * A field of its own beside enable; filling one does not change the other.
   */
  enabled: boolean | null = null;
  accountNonExpired: boolean | null = null;
  accountNonLocked: boolean | null = null;
  credentialsNonExpired: boolean | null = null;
}

/** One role of the user; the code "DRIVER" marks an authenticated driver. */
export class UserRole extends JsonConvert<UserRole> {
  id: string | null = null;
  roleName: string | null = null;
  roleCode: string | null = null;
  createAt: bigint | null = null;
  description: string | null = null;
  seq: bigint | null = null;
  permissions: JsonValue[] | null = null;
}
