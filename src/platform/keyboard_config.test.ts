/*
 * Pins the Keyboard block of the Capacitor configuration, so an extra key fails as well as another
 * resize mode.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('the phone build settings', () => {
  it('on iOS the keyboard does not resize the web view, so the login page keeps its place', () => {
    expect(config.plugins?.Keyboard).toEqual({ resize: 'none' });
  });
});
