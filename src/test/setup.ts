import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installStorageBackends, memoryBackend } from '../platform/storage';

// jsdom has no IndexedDB and no native side: storage lives in memory for each test file.
export const testStorage = {
  preferences: memoryBackend(),
  files: memoryBackend(),
  secure: memoryBackend(),
};
installStorageBackends(testStorage);

afterEach(() => {
  cleanup();
});
