import type { StateRecord, StringMap } from '../../framework/types';
import { mapBaseUrl } from '../sign_page/map_url';

/** One punch record, as the day list of the records page hands it over. */
export type DetailMap = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is DetailMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class SignDetailState implements StateRecord {
  /** The static map address without size and centre, made with every state from the current keys. */
  readonly mapBaseUrl: string;

  constructor(readonly detailMap: DetailMap) {
    this.mapBaseUrl = mapBaseUrl();
  }

  clone(): this {
    return new SignDetailState(this.detailMap) as this;
  }
}

export function initState(args: StringMap | undefined): SignDetailState {
  const detail = args?.detailMap;
  return new SignDetailState(isMap(detail) ? detail : {});
}
