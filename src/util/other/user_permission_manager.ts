/** What a user may do in a menu: the action part of an authority code. */
export enum UserPermissionAction {
  ALL = 0,
  READ = 1,
  ADD = 2,
  EDIT = 3,
  DEL = 4,
  TRANS = 5,
  REVIEW = 6,
  REVOKE = 7,
  PRINT = 8,
  IMPORT = 9,
  EXPORT = 10,
}

/** An action code without a value (11 to 255) is kept as null. */
export type PermissionEntry = UserPermissionAction | null;

// Codes are 32-bit fields; they are split unsigned, so a code with the top bit set keeps module 128 and up.
const moduleOf = (code: number) => (code & 0xff000000) >>> 24;
const menuOf = (code: number) => (code & 0x00ffff00) >>> 8;
const actionOf = (code: number) => code & 0xff;

const actionFor = (code: number): PermissionEntry =>
  code <= UserPermissionAction.EXPORT ? (code as UserPermissionAction) : null;

/** The logged-in user's permissions, read from his authority codes. */
export class UserPermissionManager {
  private static _instance: UserPermissionManager | undefined;

  /** The codes as last loaded. */
  authorityList: number[] = [];
  /** Actions granted per "module-menu" key, in the order of the codes. */
  actionMap = new Map<string, PermissionEntry[]>();

  private constructor() {}

  private static _getInstance(): UserPermissionManager {
    UserPermissionManager._instance ??= new UserPermissionManager();
    return UserPermissionManager._instance;
  }

  static get instance(): UserPermissionManager {
    return UserPermissionManager._getInstance();
  }

  /** Replaces everything known with what the codes grant. */
  loadPermissions(authorities: readonly number[] | null | undefined): void {
    this.authorityList = [...(authorities ?? [])];
    this.actionMap = new Map();
    for (const code of this.authorityList) {
      const key = `${moduleOf(code)}-${menuOf(code)}`;
      const list = this.actionMap.get(key);
      const action = actionFor(actionOf(code));
      if (list) list.push(action);
      else this.actionMap.set(key, [action]);
    }
  }

  /** The user may only use the other edition: of his action-only codes there is exactly one, and it is 1. */
  get isOnlyNormal(): boolean {
    // Action-only means module 0 and menu 0, read unsigned: a negative code is not one.
    const actionOnly = this.authorityList.filter((code) => code >= 0 && code < 256);
    return actionOnly.length === 1 && actionOnly[0] === 1;
  }
}
