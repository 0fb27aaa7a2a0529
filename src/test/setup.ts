import { cleanup } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterAll, afterEach } from 'vitest';
import { installStorageBackends, memoryBackend } from '../platform/storage';
import { LYHUD } from '../util/other/ly_hud';

// jsdom has no IndexedDB and no native side: storage lives in memory for each test file.
export const testStorage = {
  preferences: memoryBackend(),
  files: memoryBackend(),
  secure: memoryBackend(),
};
installStorageBackends(testStorage);

afterEach(() => {
  cleanup();
  // A message left by one test would otherwise expire during the next and be seen there as a
  // dismiss: a progress HUD replaces it (and its timer), and the dismiss takes that down.
  LYHUD.show('');
  LYHUD.dismiss();
});

// The HUD renders through React's scheduler; let a pending render finish before jsdom goes away.
afterAll(async () => {
  Toast.clear();
  await new Promise((resolve) => setTimeout(resolve, 50));
});
