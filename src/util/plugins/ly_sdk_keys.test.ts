import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelMap } from '../../platform/channel';
import {
  callsOf,
  captureLog,
  freshControl,
  settle,
  type StandInControl,
} from '../../platform/web/stand_in_test_kit';
import { LYFacePlugin } from './ly_face_plugin';
import { LYMapViewPlugin } from './ly_map_view_plugin';
import { LYOcrPlugin } from './ly_ocr_plugin';
import { LYTracePlugin } from './ly_trace_plugin';

let control: StandInControl;
let out: ReturnType<typeof captureLog>;

beforeEach(() => {
  control = freshControl('android');
  out = captureLog();
});
afterEach(() => out.restore());

describe('SDK keys', () => {
  it.each([
    [
      'face',
      'ly_face_plugin',
      () => LYFacePlugin.setApiKey('ak', 'sk', 'name', 'suffix', 'id'),
      { apiKey: 'ak', secretKey: 'sk', name: 'name', suffix: 'suffix', id: 'id' },
      ['百度Face SDK---初始化成功', '百度Face SDK---初始化失败'],
    ],
    [
      'text recognition',
      'ly_ocr_plugin',
      () => LYOcrPlugin.setApiKey('ak', 'sk', 'name', 'suffix'),
      { apiKey: 'ak', secretKey: 'sk', name: 'name', suffix: 'suffix' },
      ['百度OCR SDK---初始化成功', '百度OCR SDK---初始化失败'],
    ],
    [
      'map',
      'ly_map_view_plugin',
      () => LYMapViewPlugin.setApiKey('ak'),
      { value: 'ak' },
      ['百度Map SDK---初始化成功', '百度Map SDK---初始化失败'],
    ],
    [
      'trace',
      'ly_trace_plugin',
      () => LYTracePlugin.setApiKey('ak', 230001, false),
      { key: 'ak', serviceId: 230001, keepAlive: true },
      ['百度Trace SDK---初始化成功', '百度Trace SDK---初始化失败'],
    ],
  ])(
    '%s: sends its argument in its key order and prints the outcome',
    async (_sdk, channel, call, args, texts) => {
      expect(await call()).toBe(true);
      control.channels.setAnswer(channel, 'setApiKey', { value: false });
      expect(await call()).toBe(false);
      const [first] = callsOf(channel);
      expect(first[0]).toBe('setApiKey');
      // Comparing entries as arrays makes key order count, which toEqual on two plain objects
      // would ignore.
      expect(Object.entries(first[1] as object)).toEqual(Object.entries(args));
      expect(out.lines).toEqual(texts);
      // A non-boolean answer must reject before anything is logged, so the captured lines still
      // hold just the two earlier texts.
      control.channels.setAnswer(channel, 'setApiKey', { value: 'ok' });
      await expect(call()).rejects.toThrow();
      expect(out.lines).toEqual(texts);
    },
  );
});

describe('face capture', () => {
  it('answers the captured pictures, or no "bestImage" when the user left', async () => {
    control.face.setCapture({ images: ['a', 'b', 'c'] });
    const result = await LYFacePlugin.startLiveness();
    expect((result.bestImage as string[]).at(-1)).toBe('c');
    control.face.setCapture('leave');
    expect(await LYFacePlugin.startLiveness()).toEqual({});
    // A list in place of the expected map is rejected, unlike leaving the capture, which resolves
    // to an empty map.
    control.channels.setAnswer('ly_face_plugin', 'startLiveness', { value: ['a'] });
    await expect(LYFacePlugin.startLiveness()).rejects.toThrow();
  });

  it('the permissions: camera and storage, true only when granted; Android 13 has no storage permission', async () => {
    expect(await LYFacePlugin.requestPermission()).toBe(true);
    control.permissions.set('camera', 'denied');
    expect(await LYFacePlugin.requestPermission()).toBe(false);
    // Storage is denied, yet the request still answers true on the default phone; the denial
    // counts only once the SDK version drops to 30, below Android 13's 33.
    control.permissions.set('storage', 'denied');
    expect(await LYFacePlugin.requestStoragePermission()).toBe(true);
    control.device.setPhone({ androidSDKVersion: 30 });
    expect(await LYFacePlugin.requestStoragePermission()).toBe(false);
  });
});

describe('trace', () => {
  it('starts and stops the service for an entity; the name goes as a plain text', async () => {
    expect(await LYTracePlugin.requestPermission()).toBe(true);
    expect(await LYTracePlugin.startService('5001')).toBe(true);
    expect(await LYTracePlugin.startGather()).toBe(true);
    expect(control.trace.state()).toEqual({ entity: '5001', gathering: true });
    expect(await LYTracePlugin.stopGather()).toBe(true);
    expect(await LYTracePlugin.stopService()).toBe(true);
    // The list is exact and ordered. The permission request is absent because it goes through
    // Permissions, not the trace channel.
    expect(callsOf('ly_trace_plugin')).toEqual([
      ['startService', { value: '5001' }],
      ['startGather', {}],
      ['stopGather', {}],
      ['stopService', {}],
    ]);
  });

  it('a missing answer stops the caller with an error', async () => {
    // An answer object without "value" cannot be read as a boolean, so the call rejects instead of
    // resolving to false.
    control.channels.setAnswer('ly_trace_plugin', 'startGather', {});
    await expect(LYTracePlugin.startGather()).rejects.toThrow();
  });

  it.each(['android', 'ios'] as const)(
    'custom data goes as the map; the events come on one stream (%s)',
    async (p) => {
      // Replaces the Android control from beforeEach, so the call list starts empty on the
      // platform under test.
      freshControl(p);
      expect(await LYTracePlugin.instance.setCustomData({ platform: p === 'ios' ? 'iOS' : 'Android' })).toBe(
        true,
      );
      // The custom map is itself the argument object, not wrapped under "value" as the entity name
      // is.
      expect(callsOf('ly_trace_plugin')).toEqual([
        ['setCustomData', { platform: p === 'ios' ? 'iOS' : 'Android' }],
      ]);
      // The plugin instance and its cached stream outlive a test, so the second platform's run
      // listens on the stream opened in the first.
      const stream = LYTracePlugin.instance.onResultCallback();
      expect(LYTracePlugin.instance.onResultCallback()).toBe(stream);
      const events: ChannelMap[] = [];
      // Listening begins before the service starts, because the start is what produces the
      // expected event.
      const sub = stream.listen((e) => events.push(e));
      await LYTracePlugin.startService('5001');
      // The event is delivered separately from the call's answer, so pending work is given time to
      // finish before the check.
      await settle();
      expect(events).toEqual([{ method: 'startService', status: 0, message: '成功' }]);
      // Without this the listener would stay attached to the shared stream after the test.
      sub.cancel();
    },
  );
});
