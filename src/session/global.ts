import type { UserEntity } from '../model/user_entity';

/** The state of the run, shared by every screen. */
export class Global {
  static readonly defaultNoneString = 'NONE';

  static userEntity: UserEntity | null = null;

  /** Whether the signed-in user holds the role "DRIVER". */
  static isAuthenticated(): boolean {
    const roles = Global.userEntity?.roles;
    return roles?.some((role) => role.roleCode === 'DRIVER') ?? false;
  }
}
