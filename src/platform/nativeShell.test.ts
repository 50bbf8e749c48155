/*
 * Plants globals on the window for each case and compares the shell test's answer with what they
 * should mean, then with Capacitor's own. The globals are deleted after each test, since a
 * leftover bridge would turn the next case native.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './nativeShell';

const w = window as unknown as Record<string, unknown>;
afterEach(() => {
  delete w.androidBridge;
  delete w.CapacitorCustomPlatform;
});

describe('isNativeShell', () => {
  it.each([
    { name: 'a plain browser', setup: () => undefined, native: false },
    { name: 'the Android bridge', setup: () => (w.androidBridge = {}), native: true },
    {
      name: 'a custom web platform',
      // A custom platform is looked at before any bridge, and the name `web` gives false.
      setup: () => (w.CapacitorCustomPlatform = { name: 'web' }),
      native: false,
    },
  ])('$name', ({ setup, native }) => {
    setup();
    expect(isNativeShell()).toBe(native);
  });

  it('agrees with Capacitor in this environment', () => {
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
  });
});
