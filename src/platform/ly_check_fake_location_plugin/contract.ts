import type { Answer, NoArgs } from '../channel';

export const FAKE_LOCATION_CHANNEL = 'ly_check_fake_location_plugin';

/** The fake-position detector "ly_check_fake_location_plugin" (Android only). */
export interface FakeLocationChannel {
  /** True when the current position is faked. */
  check(args: NoArgs): Promise<Answer<boolean>>;
  /** The detector's standing protection verdict; may answer no value. */
  checkProt(args: NoArgs): Promise<Answer<boolean | null>>;
}
