import type { Answer, ValueArg } from '../channel';

export const MAP_VIEW_CHANNEL = 'ly_map_view_plugin';

/** The map SDK's channel "ly_map_view_plugin": only its key is set. */
export interface MapViewChannel {
  /** The positioning key as a plain text; true when the SDK took it. */
  setApiKey(args: ValueArg<string>): Promise<Answer<boolean>>;
}
