/** What the ad SDK needs from the build: the SDK key, the two ad units and the consent flow's pages. */
export interface AdSettings {
  readonly sdkKey: string;
  readonly interstitialId: string;
  readonly bannerId: string;
  readonly privacyPolicyUrl: string;
  /** Optional: the consent flow shows it beside the privacy policy when set. */
  readonly termsUrl: string | null;
}

export interface AdSettingsSource {
  readonly VITE_APPLOVIN_SDK_KEY?: string;
  readonly VITE_APPLOVIN_INTERSTITIAL_ID?: string;
  readonly VITE_APPLOVIN_BANNER_ID?: string;
  readonly VITE_APPLOVIN_PRIVACY_POLICY_URL?: string;
  readonly VITE_APPLOVIN_TERMS_URL?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function httpsUrl(value: unknown): string | null {
  const raw = text(value);
  if (!raw) return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * The ad settings of a build, or the names of the settings missing: ads run only with every required
 * one set (no consent flow without a privacy policy, so no ads either).
 */
export function readAdSettings(env: AdSettingsSource): AdSettings | { missing: string[] } {
  const sdkKey = text(env.VITE_APPLOVIN_SDK_KEY);
  const interstitialId = text(env.VITE_APPLOVIN_INTERSTITIAL_ID);
  const bannerId = text(env.VITE_APPLOVIN_BANNER_ID);
  const privacyPolicyUrl = httpsUrl(env.VITE_APPLOVIN_PRIVACY_POLICY_URL);
  const missing = [
    !sdkKey && 'VITE_APPLOVIN_SDK_KEY',
    !interstitialId && 'VITE_APPLOVIN_INTERSTITIAL_ID',
    !bannerId && 'VITE_APPLOVIN_BANNER_ID',
    !privacyPolicyUrl && 'VITE_APPLOVIN_PRIVACY_POLICY_URL',
  ].filter((name): name is string => Boolean(name));
  if (missing.length > 0 || !privacyPolicyUrl) return { missing };
  return {
    sdkKey,
    interstitialId,
    bannerId,
    privacyPolicyUrl,
    termsUrl: httpsUrl(env.VITE_APPLOVIN_TERMS_URL),
  };
}
