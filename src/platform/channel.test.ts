import { describe, expect, it, vi } from 'vitest';
import { LYLocationPlugin } from '../util/plugins/ly_location_plugin';
import type { ChannelMap } from './channel';
import { captureLog, freshControl } from './web/stand_in_test_kit';

describe('channel registration', () => {
  it('a stream opened in the same tick as the first call listens to the stand-in that answers', async () => {
    const out = captureLog();
    freshControl('android');
    const events: ChannelMap[] = [];
    // Nothing is awaited between listening and starting; a pause here could let loading finish and
    // hide a second instance.
    const sub = LYLocationPlugin.instance.onResultCallback().listen((e) => events.push(e));
    await LYLocationPlugin.instance.startUpdatingLocation();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    await LYLocationPlugin.instance.stopUpdatingLocation();
    sub.cancel();
    out.restore();
  });
});
