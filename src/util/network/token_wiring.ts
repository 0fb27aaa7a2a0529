import { EventManager } from '../event/event_manager';
import { WebSocketEvent } from '../event/web_socket_event';
import { MessageManager } from '../message/message_manager';
import { setCurrentUserSource } from '../other/current_user';
import { installMessageSeams } from '../plugins/plugin_seams';
import { TokenInterceptor } from './token_interceptor';
import { setTokenHeadersSource } from './token_headers';
import { setTokenHooks } from './token_hooks';
import type { TokenManager } from './token_manager';

/**
 * Points the layers below at the login keeper when it is first made: the shared client's token
 * rules, the token headers and the current user, and the websocket bridge's message seams.
 */
export function wireTokenManager(manager: TokenManager): void {
  const interceptor = new TokenInterceptor();
  setTokenHooks({
    onRequest: (config) => interceptor.onRequest(config),
    onError: (error) => interceptor.onError(error),
    refreshOutcome: () => manager.refreshCompleter?.promise,
  });
  setTokenHeadersSource(() => manager.headers ?? {});
  setCurrentUserSource(() => manager.tokenModel);
  installMessageSeams({
    reloadMessageSummaries: () => MessageManager.instance.loadData(),
    announceNewMessage: (data) =>
      EventManager.instance.fire(new WebSocketEvent({ isNewMessage: true, data })),
  });
}
