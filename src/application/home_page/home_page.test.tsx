/*
 * Builds the real home page over spied services and checks what it starts, shows and takes down.
 * The service spies log each call in order and by default answer with promises that stay open, so
 * a step that waited for an earlier one would be missing from the log. Tab tests move the shell's
 * tab controller or click the rendered bar, and a second live page counts the refresh broadcasts.
 * Back-key tests put the shell at the root of a navigator of their own and read app exits from the
 * platform journal. Timers, spies and the platform are put back after each test, while the journal
 * and the keys are set before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../../framework/define';
import { StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import { PageView } from '../../framework/page_view';
import type { StateRecord } from '../../framework/types';
import { DeviceLayer } from '../../platform/device';
import { journal } from '../../platform/journal';
import { setPlatformForTest } from '../../platform/platform';
import type { StreamSubscription } from '../../platform/stream';
import { SignRecordAction } from '../../sign/sign_record_page/action';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { UserKeysModel } from '../../util/config/user_keys_model';
import { MessageManager } from '../../util/message/message_manager';
import { LYCheckFakeLocationPlugin } from '../../util/plugins/ly_check_fake_location_plugin';
import { LYFacePlugin } from '../../util/plugins/ly_face_plugin';
import { LYFacePluginService } from '../../util/plugins/ly_face_plugin_service';
import { LYLocationPlugin } from '../../util/plugins/ly_location_plugin';
import { LYMapViewPlugin } from '../../util/plugins/ly_map_view_plugin';
import { LYOcrPlugin } from '../../util/plugins/ly_ocr_plugin';
import { LYOcrPluginService } from '../../util/plugins/ly_ocr_plugin_service';
import { LYTracePlugin } from '../../util/plugins/ly_trace_plugin';
import { LYUpdatePlugin } from '../../util/plugins/ly_update_plugin';
import { LYWebsocketPlugin } from '../../util/plugins/ly_websocket_plugin';
import { placeholderPage } from '../../test/stub_page';
import { Routers } from '../routers';
import { HomePage } from './page';
import type { HomeState } from './state';

/**
 * Each field has a value of its own, so an argument passed in the wrong place fails the
 * comparisons below. Both the location and the map set-up are expected to receive baiduAK.
 */
const KEYS = new UserKeysModel({
  baiduAK: 'ak-loc',
  baiduServiceID: 240001,
  baiduFaceAK: 'face-ak',
  baiduFaceSK: 'face-sk',
  baiduFaceName: 'face-name',
  baiduFaceSuffix: 'face-suffix',
  baiduFaceID: 'face-id',
  baiduOCRAK: 'ocr-ak',
  baiduOCRSK: 'ocr-sk',
  baiduOCRName: 'ocr-name',
  baiduOCRSuffix: 'ocr-suffix',
});

/**
 * A promise that stays unsettled: code that awaits it gets no further, which is how the start-up
 * test tells "started" from "waited for".
 */
const pending = () => new Promise<never>(() => {});

/** Every service the shell sets up, played by spies that record their calls and never answer. */
function spyOnServices(answer: (name: string) => Promise<unknown> = pending) {
  // Calls are kept as name and arguments in the order made, so one list serves both the order
  // check and the argument checks.
  const calls: Array<[string, unknown[]]> = [];
  const traceSub: StreamSubscription = { cancel: vi.fn() };
  // Wraps a name into a spy body that logs the call first and then produces its result. The
  // default result is the promise from answer(name); a caller may pass another result where the
  // service returns something else.
  const record =
    (name: string, result: () => unknown = () => answer(name)) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      return result();
    };
  const socket = LYWebsocketPlugin.instance;
  const trace = LYTracePlugin.instance;
  vi.spyOn(DeviceLayer, 'phoneInfo').mockImplementation(record('device') as never);
  vi.spyOn(LYFacePlugin, 'setApiKey').mockImplementation(record('face.setApiKey') as never);
  vi.spyOn(LYFacePluginService.instance, 'getAccessToken').mockImplementation(record('face.token') as never);
  vi.spyOn(LYOcrPlugin, 'setApiKey').mockImplementation(record('ocr.setApiKey') as never);
  vi.spyOn(LYOcrPluginService.instance, 'getAccessToken').mockImplementation(record('ocr.token') as never);
  vi.spyOn(LYLocationPlugin, 'setApiKey').mockImplementation(record('location.setApiKey') as never);
  vi.spyOn(LYTracePlugin, 'setApiKey').mockImplementation(record('trace.setApiKey') as never);
  vi.spyOn(trace, 'setCustomData').mockImplementation(record('trace.setCustomData') as never);
  // This one must return an object with listen at once, not a promise. The subscription it hands
  // out is the shared traceSub, so a test can find it in the state and see it cancelled.
  vi.spyOn(trace, 'onResultCallback').mockImplementation(
    record('trace.events', () => ({ listen: () => traceSub })) as never,
  );
  vi.spyOn(LYMapViewPlugin, 'setApiKey').mockImplementation(record('map.setApiKey') as never);
  vi.spyOn(socket, 'connect').mockImplementation(record('ws.connect') as never);
  vi.spyOn(socket, 'startAutoReconnect').mockImplementation(record('ws.reconnect') as never);
  vi.spyOn(socket, 'startHeartbeat').mockImplementation(record('ws.heartbeat') as never);
  vi.spyOn(UserConfigManager.instance, 'configJPush').mockImplementation(record('push', () => undefined));
  vi.spyOn(LYUpdatePlugin.instance, 'checkInfo').mockImplementation(record('update') as never);
  vi.spyOn(LYCheckFakeLocationPlugin, 'checkProt').mockImplementation(record('fakeProt') as never);
  vi.spyOn(MessageManager.instance, 'loadData').mockImplementation(record('messages') as never);
  // names is a function because the log keeps growing: each call reads the steps recorded up to
  // that moment.
  return { calls, names: () => calls.map(([name]) => name), traceSub };
}

/**
 * Shared by the pages that tests build directly; whatever route is asked for resolves to a
 * placeholder named after it.
 */
const nav = new StackNavigator();
nav.setResolver((name) => placeholderPage(name, name));

/** A home shell whose tabs are placeholders, made with no argument map. */
function openHome(): PageInstance<HomeState> {
  // Tabs are made through the router, so replacing createEmbedded keeps the real tab pages and
  // their effects out. The check on rest fails if the shell passes anything besides the route
  // name.
  vi.spyOn(Routers.router, 'createEmbedded').mockImplementation((name, ...rest) => {
    expect(rest).toEqual([]);
    return Promise.resolve(new PageInstance(placeholderPage(name, name), undefined, nav));
  });
  // Constructing the instance already runs the init effect: the start-up test reads the recorded
  // steps straight after this call, with no await between.
  return new PageInstance(HomePage as never, undefined, nav) as unknown as PageInstance<HomeState>;
}

/** A live page that counts the records page's refresh broadcasts. */
function refreshProbe() {
  // The count lives outside the page state, so the reducer can return the same state and the test
  // still sees each broadcast.
  let count = 0;
  class ProbeState implements StateRecord {
    clone(): this {
      return new ProbeState() as this;
    }
  }
  const def = definePage<ProbeState, unknown, SignRecordAction.refresh>()({
    name: 'Probe',
    initState: () => new ProbeState(),
    reducers: {
      [SignRecordAction.refresh]: (s) => {
        count++;
        return s;
      },
    },
    effects: {},
    view: () => null,
  });
  // Being constructed is enough to be reached by broadcasts; the page is not rendered or pushed.
  // The test that uses it has to dispose it.
  const page = new PageInstance(def as never, {}, nav);
  return { count: () => count, page };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Set before the shell is built, because its init hands these keys to the plugins. This is a
  // plain assignment, so restoreAllMocks does not undo it.
  UserConfigManager.instance.keysModel = KEYS;
  journal.clear();
});
// Real timers come back first, then the spies on the shared plugin singletons are removed, so that
// a later test does not run against an earlier test's log.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformForTest(null);
});

describe('home shell init', () => {
  // The platforms differ in one step: iOS sets the OCR key before it asks for the token, Android
  // asks for the token straight away.
  it.each([
    ['ios', ['ocr.setApiKey', 'ocr.token']],
    ['android', ['ocr.token']],
  ] as const)('on %s starts every step in order without waiting for any', async (platform, ocr) => {
    // Timers are faked before the shell is built; otherwise the delayed summary load would be
    // scheduled on the real clock and advancing time would not reach it.
    vi.useFakeTimers();
    setPlatformForTest(platform);
    const services = spyOnServices();
    const home = openHome();
    // Every spy is still pending: each step was started without waiting for the one before.
    expect(services.names()).toEqual([
      'device',
      'face.setApiKey',
      'face.token',
      ...ocr,
      'location.setApiKey',
      'trace.setApiKey',
      'trace.setCustomData',
      'trace.events',
      'map.setApiKey',
      'ws.connect',
      'ws.reconnect',
      'ws.heartbeat',
      'push',
      'update',
      'fakeProt',
    ]);
    expect(Routers.appContext).toBe(home.context);
    // A repeated name would keep just its last arguments here, but the exact list above has
    // already shown that each step ran once.
    const args = Object.fromEntries(services.calls);
    expect(args['face.setApiKey']).toEqual(['face-ak', 'face-sk', 'face-name', 'face-suffix', 'face-id']);
    if (platform === 'ios')
      expect(args['ocr.setApiKey']).toEqual(['ocr-ak', 'ocr-sk', 'ocr-name', 'ocr-suffix']);
    expect(args['location.setApiKey']).toEqual(['ak-loc']);
    expect(args['map.setApiKey']).toEqual(['ak-loc']);
    expect(args['trace.setApiKey']).toEqual(['ak-loc', 240001, true]);
    expect(args['trace.setCustomData']).toEqual([{ platform: platform === 'ios' ? 'iOS' : 'Android' }]);
    expect(args['ws.reconnect']).toEqual([{ interval: 60 }]);
    expect(args['ws.heartbeat']).toEqual([{ interval: 60 }]);
    expect(home.state.traceSub).toBe(services.traceSub);

    // The summaries are first loaded 2 s later, not at once.
    await vi.advanceTimersByTimeAsync(1999);
    expect(services.names()).not.toContain('messages');
    // 1999 ms gave no load, and this last millisecond makes 2000, so the pair pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(services.names().filter((n) => n === 'messages')).toHaveLength(1);
    await home.dispose();
  });

  it('a shell closed before the first summary load sends none', async () => {
    vi.useFakeTimers();
    const services = spyOnServices();
    const home = openHome();
    // The shell closes at 1000 ms, halfway to the load. The further 5000 ms runs well past the
    // 2000 ms mark, so a timer left behind by dispose would show up as a "messages" call.
    await vi.advanceTimersByTimeAsync(1000);
    await home.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(services.names()).not.toContain('messages');
  });

  it('prints the outcome of both cloud tokens', async () => {
    setPlatformForTest('android');
    const answers: Record<string, boolean> = { 'face.token': true, 'ocr.token': false };
    // Just the two tokens are answered, one with true and one with false, so both wordings are
    // covered in one run; the other services stay open.
    spyOnServices((name) => (name in answers ? Promise.resolve(answers[name]) : pending()));
    const home = openHome();
    // The lines are printed after the token promises settle, which is later than the constructor
    // returns, so the check is repeated until both are there.
    await vi.waitFor(() => {
      const lines = vi.mocked(console.log).mock.calls.map((c) => c[0]);
      expect(lines).toContain('人脸识别服务授权成功');
      expect(lines).toContain('OCR授权失败');
    });
    await home.dispose();
  });

  it('a failing step is printed and the later steps still start', async () => {
    const services = spyOnServices();
    // Two kinds of failure are covered: this call throws at once, while connect returns a rejected
    // promise. The first would break the step sequence if uncaught, the second would surface as an
    // unhandled rejection.
    vi.mocked(LYLocationPlugin.setApiKey).mockImplementation(() => {
      throw new Error('no channel');
    });
    vi.mocked(LYWebsocketPlugin.instance.connect).mockRejectedValue(new Error('refused'));
    const home = openHome();
    // fakeProt is the last step of the start-up order, so finding it shows that the steps behind
    // both failures were reached.
    expect(services.names()).toContain('fakeProt');
    await vi.waitFor(() =>
      expect(vi.mocked(console.log).mock.calls.some((c) => String(c[1]).includes('refused'))).toBe(true),
    );
    await home.dispose();
  });
});

describe('home shell tabs', () => {
  it('broadcasts the records refresh only when the records tab becomes selected', async () => {
    spyOnServices();
    const home = openHome();
    const probe = refreshProbe();
    const tabs = home.state.tabController;
    // Pairs of the tab index to select and the running total of refreshes expected afterwards.
    // Index 1 is the records tab: the total goes 1, 1, 1, 1, 2, rising on entry and staying put on
    // a repeat or on leaving.
    const steps: Array<[number, number]> = [
      [1, 1],
      [1, 1], // tapping the selected tab changes nothing
      [0, 1],
      [2, 1],
      [1, 2],
    ];
    for (const [index, expected] of steps) {
      tabs.index = index;
      // Lets pending microtasks run before the count is read, so a broadcast that is delivered
      // just after the index change is included.
      await Promise.resolve();
      expect(probe.count()).toBe(expected);
    }
    await home.dispose();
    // The dispose removed the listener and cancelled the trace events.
    tabs.index = 0;
    // Moving from 0 to 1 is the very change that raised the count before; a listener still
    // attached would make it 3.
    tabs.index = 1;
    await Promise.resolve();
    expect(probe.count()).toBe(2);
    expect(home.state.traceSub).toBeUndefined();
    await probe.page.dispose();
  });

  it('shows the three tabs, makes each tab page once when first shown and disposes them with the shell', async () => {
    const services = spyOnServices();
    const home = openHome();
    render(<PageView instance={home as never} />);
    for (const title of ['首页', '考勤记录', '我的']) expect(screen.getByText(title)).toBeTruthy();
    // Answers null while a tab has not been made. Once made, a tab stays in the document and its
    // hidden flag tells whether it is shown.
    const tabOf = (route: string) => document.querySelector(`[data-tab="${route}"]`) as HTMLElement | null;
    await vi.waitFor(() => expect(tabOf('first_page')?.hidden).toBe(false));
    expect(tabOf('sign_record_page')).toBeNull();

    fireEvent.click(screen.getByText('考勤记录'));
    await vi.waitFor(() => expect(tabOf('sign_record_page')?.hidden).toBe(false));
    // The instance is remembered so that the toBe check after coming back proves the same page was
    // reused, not an equal one built anew.
    const first = home.state.tabPages.at(0);
    expect(tabOf('first_page')?.hidden).toBe(true);
    fireEvent.click(screen.getByText('首页'));
    await vi.waitFor(() => expect(tabOf('first_page')?.hidden).toBe(false));
    expect(home.state.tabPages.at(0)).toBe(first);
    // Three showings but two creations: the return to the first tab made nothing, and the third
    // tab was not opened, so it was not made.
    expect(vi.mocked(Routers.router.createEmbedded).mock.calls.map((c) => c[0])).toEqual([
      'first_page',
      'sign_record_page',
    ]);
    expect(document.querySelector('.ly-home-tabbar .adm-tab-bar-item-active')?.textContent).toBe('首页');

    // The pages are collected before the dispose, so the check does not depend on what the shell's
    // state still holds afterwards.
    const made = [home.state.tabPages.at(0), home.state.tabPages.at(1)];
    await act(() => home.dispose());
    expect(made.every((page) => page?.isDisposed)).toBe(true);
    expect(services.traceSub.cancel).toHaveBeenCalled();
  });
});

describe('home shell back key', () => {
  // Counts exits since the journal was cleared before the test, so the numbers in the table are
  // running totals.
  const exits = () => journal.entries('App').filter((e) => e.method === 'exitApp').length;

  async function homeAtBottom() {
    spyOnServices();
    vi.spyOn(Routers.router, 'createEmbedded').mockImplementation((name) =>
      Promise.resolve(new PageInstance(placeholderPage(name, name), undefined, nav)),
    );
    // The shell is the root and sole route here, so a back press has no page to return to and must
    // be handled by the shell itself.
    const stack = new StackNavigator();
    stack.setResolver((name) => (name === 'home_page' ? (HomePage as never) : placeholderPage(name, name)));
    stack.setRoot('home_page');
    // The root page is not there as soon as setRoot returns, so the test waits for it before
    // taking the instance.
    await vi.waitFor(() => expect(stack.topPage()).not.toBeNull());
    const home = stack.topPage() as unknown as PageInstance<HomeState>;
    return { stack, home, hint: () => home.state.scaffoldKey.getSnackBar()?.text };
  }

  // Each row gives the wait before each press and the exit total after it. In the second row the
  // presses fall at 0, 1500 and 2000 ms: the third is 2000 ms after the first but 500 ms after the
  // second, so an exit there shows that the window restarted.
  it.each([
    ['a second press 0.5 s after the first leaves the app', [0, 500], [0, 1]],
    ['a press 1.5 s later shows the hint again and restarts the window', [0, 1500, 500], [0, 0, 1]],
    ['one press shows the hint and stays', [0], [0]],
  ])('%s', async (_name, gaps, expectedExits) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
    const { stack, home, hint } = await homeAtBottom();
    const seen: number[] = [];
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      stack.handleBack();
      await Promise.resolve();
      seen.push(exits());
      // The hint is checked as long as no exit was recorded; the press that leaves the app is not
      // expected to show it.
      if (exits() === 0) expect(hint()).toBe('再次点击,退出程序');
    }
    expect(seen).toEqual(expectedExits);
    // Neither the hint nor the exit may pop the shell off the stack.
    expect(stack.routes().map((r) => r.name)).toEqual(['home_page']);
    await home.dispose();
  });

  it('the hint goes after 4 seconds', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { stack, home, hint } = await homeAtBottom();
    stack.handleBack();
    // The hint is still up at 3999 ms and gone one millisecond later, at 4000.
    vi.advanceTimersByTime(3999);
    expect(hint()).toBe('再次点击,退出程序');
    vi.advanceTimersByTime(1);
    expect(hint()).toBeUndefined();
    await home.dispose();
  });
});
