/*
 * Browser implementation of the push channel. Calls go through `standInCall` with a callback that
 * produces the answer, and set-up, alias and badge are kept in the shared `pushStandIn` object
 * where they can be read back. Events start from emitters registered in the constructor and reach
 * the app through the `WebPlugin` listener mechanism.
 */
import { WebPlugin } from '@capacitor/core';
import type { Answer, ChannelMap, NoArgs, ValueArg } from '../channel';
import { registerEmitter, standInCall } from '../web/scripted';
import {
  PUSH_EVENTS,
  PUSH_PLUGIN,
  type PushAuthorityMap,
  type PushChannel,
  type PushSetupMap,
} from './contract';

/** What the push stand-in holds now, for tests and the demo. */
export const pushStandIn = {
  setup: null as PushSetupMap | null,
  alias: null as string | null,
  badge: 0,
};

export const PUSH_STAND_IN_REGISTRATION_ID = '1a0018970a1b2c3d4e5';

/** A browser has no push service: every call is recorded and answered as a healthy phone would. */
export class PushStandIn extends WebPlugin implements PushChannel {
  constructor() {
    super();
    // The control object can play a notification or a custom message.
    for (const name of Object.values(PUSH_EVENTS)) {
      // `notifyListeners` serves the listeners added through the inherited `addListener`, which is
      // why this class defines none of its own.
      registerEmitter(name, (event) => this.notifyListeners(name, event));
    }
  }

  setup(args: PushSetupMap): Promise<Answer<boolean>> {
    return standInCall(PUSH_PLUGIN, 'setup', args, () => {
      // A copy is kept, so later changes to the caller's object do not alter the recorded set-up.
      pushStandIn.setup = { ...args };
      return true;
    });
  }

  applyPushAuthority(args: PushAuthorityMap): Promise<Answer<boolean>> {
    return standInCall(PUSH_PLUGIN, 'applyPushAuthority', args, () => true);
  }

  getLaunchAppNotification(args: NoArgs): Promise<Answer<ChannelMap | null>> {
    // Null is a valid answer here: the client passes it on as "no launch notification" instead of
    // throwing.
    return standInCall(PUSH_PLUGIN, 'getLaunchAppNotification', args, () => null);
  }

  getRegistrationID(args: NoArgs): Promise<Answer<string>> {
    return standInCall(PUSH_PLUGIN, 'getRegistrationID', args, () => PUSH_STAND_IN_REGISTRATION_ID);
  }

  setAlias(args: ValueArg<string>): Promise<Answer<ChannelMap>> {
    return standInCall(PUSH_PLUGIN, 'setAlias', args, () => {
      pushStandIn.alias = args.value;
      return { alias: args.value, sequence: 0 };
    });
  }

  deleteAlias(args: NoArgs): Promise<Answer<ChannelMap>> {
    return standInCall(PUSH_PLUGIN, 'deleteAlias', args, () => {
      pushStandIn.alias = null;
      // The client runs this answer through `mapAnswer`, so it has to be a map even though no
      // alias is left to report.
      return { sequence: 0 };
    });
  }

  setBadge(args: ValueArg<number>): Promise<Answer<boolean>> {
    return standInCall(PUSH_PLUGIN, 'setBadge', args, () => {
      pushStandIn.badge = args.value;
      return true;
    });
  }
}
