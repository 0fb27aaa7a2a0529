import { journal } from '../journal';
import { type StorageArea, storage } from '../storage';
import { standInControls } from './stand_in_controls';

/**
 * The control object that tests and the demo steer the browser stand-ins with. Each layer adds
 * its part with `registerControl`; `installControl` puts the whole on `window.lyControl`.
 * Never part of the release build.
 */
export interface ControlObject {
  journal: typeof journal;
  storage: {
    read(area: StorageArea, name: string): Promise<string | null>;
    write(area: StorageArea, name: string, text: string): Promise<void>;
    remove(area: StorageArea, name: string): Promise<void>;
  };
  [part: string]: unknown;
}

const control: ControlObject = {
  journal,
  storage: {
    read: (area, name) => storage.read(area, name),
    write: (area, name, text) => storage.write(area, name, text),
    remove: (area, name) => storage.remove(area, name),
  },
};

export function registerControl(part: string, value: unknown): void {
  control[part] = value;
}

export function getControl(): ControlObject {
  return control;
}

declare global {
  interface Window {
    lyControl?: ControlObject;
  }
}

export function installControl(): void {
  for (const [part, value] of Object.entries(standInControls)) registerControl(part, value);
  window.lyControl = control;
}
