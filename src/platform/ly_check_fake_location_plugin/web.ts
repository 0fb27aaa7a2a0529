import type { Answer, NoArgs } from '../channel';
import { standInCall } from '../web/scripted';
import { FAKE_LOCATION_CHANNEL, type FakeLocationChannel } from './contract';

/** A healthy phone: the position is real and no protection verdict stands. */
export class FakeLocationStandIn implements FakeLocationChannel {
  check(args: NoArgs): Promise<Answer<boolean>> {
    return standInCall(FAKE_LOCATION_CHANNEL, 'check', args, () => false);
  }

  checkProt(args: NoArgs): Promise<Answer<boolean | null>> {
    return standInCall(FAKE_LOCATION_CHANNEL, 'checkProt', args, () => false);
  }
}
