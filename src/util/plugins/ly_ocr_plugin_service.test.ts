import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { captureLog } from '../../platform/web/stand_in_test_kit';
import { UserConfigManager } from '../config/user_config_manager';
import { UserKeysModel } from '../config/user_keys_model';
import { LYOcrPluginService } from './ly_ocr_plugin_service';
import { requestsTo, standInControl } from '../../test/cloud_test_kit';

const settings = vi.hoisted(() => ({ origin: '' }));
vi.mock('../config/app_settings', async (original) => ({
  ...(await original<typeof import('../config/app_settings')>()),
  get OCR_SERVICE_ORIGIN() {
    return settings.origin;
  },
}));

let server: StandIn;
let out: ReturnType<typeof captureLog>;
const keys = (sk: string) => new UserKeysModel({ baiduOCRAK: 'ocr-ak-1001', baiduOCRSK: sk });

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
  settings.origin = server.origin;
});
afterAll(() => server.close());
beforeEach(async () => {
  out = captureLog();
  await standInControl(server.origin, 'POST', 'reset');
  return () => out.restore();
});

describe('text-recognition token', () => {
  it('asks with the tenant OCR keys and answers true; nothing secret is printed', async () => {
    UserConfigManager.instance.keysModel = keys('ocr-sk-1001');
    expect(await LYOcrPluginService.instance.getAccessToken()).toBe(true);
    const [request] = await requestsTo(server.origin, '/oauth/2.0/token');
    expect(request.query).toEqual({
      grant_type: 'client_credentials',
      client_id: 'ocr-ak-1001',
      client_secret: 'ocr-sk-1001',
    });
    expect(out.text()).toContain('/oauth/2.0/token');
    expect(out.text()).not.toMatch(/ocr-sk-1001|ocr-ak-1001|"access_token"\s*:\s*"24\./);
  });

  it('wrong keys answer false; a token that is not a text is an error', async () => {
    UserConfigManager.instance.keysModel = keys('wrong');
    expect(await LYOcrPluginService.instance.getAccessToken()).toBe(false);
    await standInControl(server.origin, 'POST', 'face/token', { json: { access_token: ['x'] } });
    await expect(LYOcrPluginService.instance.getAccessToken()).rejects.toThrow(TypeError);
  });
});
