/*
 * Checks `readAdSettings` with plain objects in place of the build's environment: a complete set
 * gives trimmed settings, a gap gives only the names of what is missing.
 */
import { describe, expect, it } from 'vitest';
import { readAdSettings } from './adSettings';

/**
 * The four required variables and no terms page; the cases below copy this set and spoil one
 * entry.
 */
const full = {
  VITE_APPLOVIN_SDK_KEY: ' key ',
  VITE_APPLOVIN_INTERSTITIAL_ID: 'inter',
  VITE_APPLOVIN_BANNER_ID: 'banner',
  VITE_APPLOVIN_PRIVACY_POLICY_URL: 'https://example.com/privacy',
};

describe('ad settings of a build', () => {
  it('takes every setting, trimmed; the terms page is optional', () => {
    expect(readAdSettings(full)).toEqual({
      sdkKey: 'key',
      interstitialId: 'inter',
      bannerId: 'banner',
      privacyPolicyUrl: 'https://example.com/privacy',
      termsUrl: null,
    });
    expect(readAdSettings({ ...full, VITE_APPLOVIN_TERMS_URL: 'https://example.com/terms' })).toMatchObject({
      termsUrl: 'https://example.com/terms',
    });
  });

  // The first case expects the names in the order of the keys of `full`, which is also the order
  // `readAdSettings` checks them in; reordering either one breaks it.
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing set', {}, Object.keys(full)],
    ['a blank key', { ...full, VITE_APPLOVIN_SDK_KEY: '  ' }, ['VITE_APPLOVIN_SDK_KEY']],
    ['no banner unit', { ...full, VITE_APPLOVIN_BANNER_ID: '' }, ['VITE_APPLOVIN_BANNER_ID']],
    [
      'a privacy policy that is not https',
      { ...full, VITE_APPLOVIN_PRIVACY_POLICY_URL: 'http://x.test/p' },
      ['VITE_APPLOVIN_PRIVACY_POLICY_URL'],
    ],
    [
      'a privacy policy that is no address',
      { ...full, VITE_APPLOVIN_PRIVACY_POLICY_URL: 'privacy' },
      ['VITE_APPLOVIN_PRIVACY_POLICY_URL'],
    ],
  ])('ads stay off with %s', (_name, env, missing) => {
    expect(readAdSettings(env)).toEqual({ missing });
  });
});
