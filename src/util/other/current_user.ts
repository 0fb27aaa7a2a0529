/** The fields of the logged-in user that the utilities read. */
export interface CurrentUser {
  readonly tenantId?: string;
  /** Canonical decimal text of the id; it may be longer than a double holds. */
  readonly userid?: string;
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

/**
 * The user id for a JSON body that carries it as a number: the number while a double holds it
 * exactly, else the text itself (JSON.stringify cannot write a longer number without losing digits).
 */
export function userIdForBody(userid: string | undefined): number | string | undefined {
  if (userid === undefined) return undefined;
  const id = Number(userid);
  return Number.isSafeInteger(id) ? id : userid;
}
