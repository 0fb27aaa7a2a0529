/** The fields of the logged-in user that the utilities read. */
export interface CurrentUser {
  readonly tenantId?: string;
  readonly userid?: number;
  readonly workUserId?: string;
}

/** Gives the current user record, or undefined when nobody is logged in. */
export type CurrentUserSource = () => CurrentUser | undefined;

let source: CurrentUserSource = () => undefined;

/** The login keeper points this at its current record. */
export function setCurrentUserSource(next: CurrentUserSource): void {
  source = next;
}

export function currentUser(): CurrentUser | undefined {
  return source();
}
