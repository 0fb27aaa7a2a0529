/*
 * Answers the map channel in a browser: the handler given to standInCall returns true whatever the
 * key is.
 */
import type { Answer, ValueArg } from '../channel';
import { standInCall } from '../web/scripted';
import { MAP_VIEW_CHANNEL, type MapViewChannel } from './contract';

export class MapViewStandIn implements MapViewChannel {
  setApiKey(args: ValueArg<string>): Promise<Answer<boolean>> {
    return standInCall(MAP_VIEW_CHANNEL, 'setApiKey', args, () => true);
  }
}
