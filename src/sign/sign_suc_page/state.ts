import type { StateRecord, StringMap } from '../../framework/types';

/** Kinds of punch the server gives back ("sign"). */
export const SIGN_IN_KINDS: readonly number[] = [1, 3, 5];
export const SIGN_OUT_KINDS: readonly number[] = [2, 4];
/** Signed in late (3, 5) or signed out early (4). */
export const LATE_KINDS: readonly number[] = [3, 4, 5];

export class SignSucState implements StateRecord {
  dateTime = '';
  address = '';
  /** The answer's "code"; 0 or 200 mean the punch succeeded. */
  stateCode: number | undefined = undefined;
  /** The kind of punch; 0 when the answer had none. */
  signState = 0;
  workerUserId = '';
  isEnclosure = true;
  messageContent: string | undefined = undefined;

  clone(): this {
    const next = new SignSucState();
    next.dateTime = this.dateTime;
    next.address = this.address;
    next.stateCode = this.stateCode;
    next.signState = this.signState;
    next.workerUserId = this.workerUserId;
    next.isEnclosure = this.isEnclosure;
    next.messageContent = this.messageContent;
    return next as this;
  }
}

const isMap = (value: unknown): value is StringMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const integer = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/** The punch answer, with "id" and "isEnclosure" added by the sign-in page. */
export function initState(args: StringMap): SignSucState {
  const state = new SignSucState();
  const map = isMap(args) ? args : {};
  const data = isMap(map.data) ? map.data : {};
  state.dateTime = text(data.dateTime) ?? '';
  state.address = text(data.address) ?? '';
  state.signState = integer(data.sign) ?? 0;
  state.stateCode = integer(map.code);
  state.workerUserId = text(map.id) ?? '';
  state.isEnclosure = map.isEnclosure !== false;
  state.messageContent = text(map.messageContent);
  return state;
}

/** The request path's success rule: either code counts. */
export const isSucceeded = (state: SignSucState): boolean => state.stateCode === 0 || state.stateCode === 200;

/** The status text: the failure, or what kind of punch it was. */
export function statusText(state: SignSucState): string {
  if (!isSucceeded(state)) return '签到/签退失败';
  switch (state.signState) {
    case 1:
      return '已签到';
    case 2:
      return '已签退';
    case 3:
    case 5:
      return '您迟到啦';
    case 4:
      return '您早退啦';
    default:
      return '';
  }
}

/** Red for a failure or a late or early punch, green otherwise. */
export const statusColor = (state: SignSucState): string =>
  !isSucceeded(state) || LATE_KINDS.includes(state.signState) ? '#FE6765' : '#28B27B';
