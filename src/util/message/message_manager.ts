import { UserConfigManager } from '../config/user_config_manager';
import { EventManager } from '../event/event_manager';
import { WebSocketEvent } from '../event/web_socket_event';
import { HttpUtil } from '../network/http_util';
import { tokenHooks } from '../network/token_hooks';
import { log } from '../other/log';
import { MessageItemState } from './message_item_state';

const TYPE_LIST_PATH = '/sys/msgRecord/type-list';
const BATCH_READ_PATH = '/sys/msgRecord/batch-read';

function readSummaries(data: unknown): MessageItemState[] {
  if (!Array.isArray(data)) throw new Error('message summaries: "data" is not a list');
  return data.map((element, i) => {
    const item = MessageItemState.fromJson(element);
    if (!item) throw new Error(`message summaries: element ${i} cannot be read`);
    return item;
  });
}

/** The app-wide keeper of the message-type summaries and their unread total. */
export class MessageManager {
  private static _instance: MessageManager | undefined;

  /** The summaries in the server's order; the message list page shows this very list. */
  summaries: MessageItemState[] = [];

  // Loads are numbered: an answer to a load sent before the latest mark-read, or older than the
  // last answer applied, would bring back counts the user has already cleared.
  private loadsSent = 0;
  private lastApplied = 0;
  private staleUpTo = 0;

  private constructor() {}

  private static _getInstance(): MessageManager {
    MessageManager._instance ??= new MessageManager();
    return MessageManager._instance;
  }

  static get instance(): MessageManager {
    return MessageManager._getInstance();
  }

  /** Tests start from a fresh manager. */
  static resetForTest(): void {
    MessageManager._instance = undefined;
  }

  /**
   * Reloads the summaries from the server; the request path's answer, or after a 401 the outcome of
   * its replay once the token refresh is over. `isClosed` is the asking page's: once it has closed,
   * the load shows and dismisses no HUD.
   */
  async loadData(isClosed?: () => boolean): Promise<boolean> {
    let load = ++this.loadsSent;
    let replay: Promise<boolean> | undefined;
    const ok = await HttpUtil.sendRequest('post', TYPE_LIST_PATH, {
      isClosed,
      success: (answer) => {
        const summaries = readSummaries(answer.data);
        if (load <= this.staleUpTo || load < this.lastApplied) return;
        this.lastApplied = load;
        this.summaries = summaries;
        this.refreshUnreadCount();
      },
      failure: (error) => {
        replay = error.replay;
        if (!replay) return;
        // The replay goes out as the refresh ends and answers through the success above: it is a
        // load of that moment, so a mark-read made while the refresh ran does not drop its answer.
        (tokenHooks().refreshOutcome() ?? Promise.resolve(true))
          .then((refreshed) => {
            if (refreshed) load = ++this.loadsSent;
          })
          .catch((error: unknown) => log(error));
      },
    });
    if (ok || !replay) return ok;
    return replay.catch(() => false);
  }

  /** Fires the unread total on the event bus and shows it as the app badge; returns it. */
  refreshUnreadCount(): number {
    // A summary without a count adds nothing.
    const total = this.summaries.reduce((sum, item) => sum + (item.unreadNum ?? 0), 0);
    EventManager.instance.fire(new WebSocketEvent({ isMessageList: true, unreadMessageCount: total }));
    this.setBadge(total);
    return total;
  }

  /**
   * Marks the type read here at once, then on the server; the change here stays if that fails.
   * `isClosed` is the asking page's: once it has closed, a failure shows and dismisses no HUD.
   */
  markRead(busType: string, isClosed?: () => boolean): Promise<boolean> {
    for (const item of this.summaries) if (item.busType === busType) item.unreadNum = 0;
    this.staleUpTo = this.loadsSent;
    this.refreshUnreadCount();
    return HttpUtil.sendRequest('post', BATCH_READ_PATH, {
      data: { busType },
      isShowError: false,
      isClosed,
      success: () => {},
      failure: () => {},
    });
  }

  /** Forgets the summaries and the badge when a login ends; answers still on their way are dropped. */
  clear(): void {
    this.staleUpTo = this.loadsSent;
    this.summaries = [];
    this.setBadge(0);
  }

  private setBadge(total: number): void {
    UserConfigManager.instance.jpush.setBadge(total).catch((error: unknown) => log('设置角标失败:', error));
  }
}
