// Shared by the tests of the pages that follow the positioning; never imported by the app.
import { LYLocationPlugin } from '../util/plugins/ly_location_plugin';

/**
 * Resolves when the next positioning event reaches a listener subscribed now. The stream delivers
 * each event to its listeners in the order they subscribed, so every listener subscribed earlier
 * (an open page) has handled the event by then.
 */
export function nextPositioningEvent(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = LYLocationPlugin.instance.onResultCallback().listen(() => {
      subscription.cancel();
      resolve();
    });
  });
}
