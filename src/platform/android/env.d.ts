/// <reference types="vite/client" />

// Build settings read by the Android ad adapter (see docs/android.md).
interface ImportMetaEnv {
  readonly VITE_APPLOVIN_SDK_KEY?: string;
  readonly VITE_APPLOVIN_INTERSTITIAL_ID?: string;
  readonly VITE_APPLOVIN_BANNER_ID?: string;
  readonly VITE_APPLOVIN_PRIVACY_POLICY_URL?: string;
  readonly VITE_APPLOVIN_TERMS_URL?: string;
}
