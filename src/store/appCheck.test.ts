/*
 * Checks which App Check provider the build settings select, and what starting it hands to
 * Firebase. Hoisted mocks replace Firebase's App Check module and Capacitor's plugin registration,
 * so the provider constructors and the start only record their calls. The choice is tested
 * directly, with the platform passed as a flag, while the start is judged by those records, with
 * the Android shell simulated through a property on `window`. The tests share the mocks and that
 * property, which are reset after each one.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the objects they return must be
 * hoisted as well. The providers are plain functions because the code calls them with `new`, which
 * an arrow function does not allow.
 */
const appCheck = vi.hoisted(() => ({
  initializeAppCheck: vi.fn(),
  ReCaptchaEnterpriseProvider: vi.fn(function (this: { siteKey: string }, siteKey: string) {
    this.siteKey = siteKey;
  }),
  CustomProvider: vi.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
}));
vi.mock('firebase/app-check', () => appCheck);
const plugin = vi.hoisted(() => ({
  getToken: vi.fn(async () => ({ token: 'attested', expireTimeMillis: 42 })),
}));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));

const { appCheckChoice, startAppCheck } = await import('./appCheck');
const app = {} as FirebaseApp;
const env = (settings: Record<string, string>) => settings as unknown as ImportMetaEnv;

afterEach(() => {
  // Forgets recorded calls but keeps the implementations; otherwise a start in one test would
  // break the exactly-once counts in the next.
  vi.clearAllMocks();
  delete (window as { androidBridge?: unknown }).androidBridge;
});

describe('App Check', () => {
  // Each row gives the settings, whether the app is native, and the expected choice. A setting for
  // the other platform yields null, and ' 6Lc-key ' comes out trimmed.
  it.each<[string, Record<string, string>, boolean, unknown]>([
    ['no setting, browser', {}, false, null],
    ['no setting, Android', {}, true, null],
    [
      'a site key, browser',
      { VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY: ' 6Lc-key ' },
      false,
      { provider: 'recaptcha-enterprise', siteKey: '6Lc-key' },
    ],
    ['a site key, Android', { VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY: '6Lc-key' }, true, null],
    [
      'the Android setting, Android',
      { VITE_APPCHECK_ANDROID_PROVIDER: 'play-integrity' },
      true,
      { provider: 'android-native' },
    ],
    ['the Android setting, browser', { VITE_APPCHECK_ANDROID_PROVIDER: 'play-integrity' }, false, null],
  ])('%s: %j', (_name, settings, native, choice) => {
    expect(appCheckChoice(env(settings), native)).toEqual(choice);
  });

  it('refuses an Android provider it does not know', () => {
    expect(() => appCheckChoice(env({ VITE_APPCHECK_ANDROID_PROVIDER: 'safetynet' }), true)).toThrow(
      /must be "play-integrity"/,
    );
  });

  it('starts nothing without a setting', () => {
    expect(startAppCheck(app, env({}))).toBe(false);
    expect(appCheck.initializeAppCheck).not.toHaveBeenCalled();
  });

  it('starts reCAPTCHA Enterprise in a browser, with tokens refreshed', () => {
    expect(startAppCheck(app, env({ VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY: '6Lc-key' }))).toBe(true);
    expect(appCheck.initializeAppCheck).toHaveBeenCalledExactlyOnceWith(app, {
      provider: expect.objectContaining({ siteKey: '6Lc-key' }),
      isTokenAutoRefreshEnabled: true,
    });
  });

  it('in the Android shell, takes its tokens from the native plugin', async () => {
    (window as { androidBridge?: unknown }).androidBridge = {};
    expect(startAppCheck(app, env({ VITE_APPCHECK_ANDROID_PROVIDER: 'play-integrity' }))).toBe(true);
    const [, { provider }] = appCheck.initializeAppCheck.mock.calls[0] as [
      unknown,
      { provider: { options: { getToken(): Promise<unknown> } } },
    ];
    expect(appCheck.CustomProvider).toHaveBeenCalledOnce();
    // The mocked start never asks for a token, so the test calls the provider's callback itself.
    expect(await provider.options.getToken()).toEqual({ token: 'attested', expireTimeMillis: 42 });
    expect(plugin.getToken).toHaveBeenCalledExactlyOnceWith({ forceRefresh: false });
  });
});
