import { registerPlugin } from '@capacitor/core';
import { messenger } from '../../channel/messenger';
import { BANNER_VIEW, CHANNELS, type IncomingCall } from '../../channel/contracts';
import { MissingPluginException, PlatformException } from '../../channel/MethodCall';
import { demoSetting } from '../../web/settings';
import { addAndroidAdapter } from '../adapterRegistry';
import { readAdSettings, type AdSettings } from '../adSettings';
import type { CapacitorNativeSide } from '../CapacitorNativeSide';
import { interstitialEvents, maxEventNames } from '../maxEvents';

const CHANNEL = CHANNELS.appLovin;
/** The privacy choices' channel (src/ads/AdPrivacy.ts). */
const PRIVACY_CHANNEL = CHANNELS.adPrivacy;
/** The AppLovin MAX Cordova plugin's module, as Cordova names it: plugin id, then its js-module. */
const MAX_MODULE = 'cordova-plugin-applovin-max.AppLovinMAX';

/** The part of the AppLovin MAX plugin's JavaScript interface this adapter uses. */
interface MaxPlugin {
  initialize(sdkKey: string, callback: (configuration: unknown) => void): void;
  loadInterstitial(adUnitId: string): void;
  showInterstitial(adUnitId: string, placement?: string | null): void;
}

/**
 * Our own plugin (android/…/AdConsentPlugin.java): the SDK's terms and privacy policy flow, and the
 * consent platform's privacy options.
 */
interface AdConsentPlugin {
  configure(options: { privacyPolicyUrl: string; termsOfServiceUrl?: string }): Promise<void>;
  privacyOptionsRequired(): Promise<{ required: boolean }>;
  showPrivacyOptions(): Promise<void>;
}

interface CordovaWindow {
  cordova?: { require(id: string): unknown };
}

/** The plugin once Cordova has loaded its modules ("deviceready" is sticky: late listeners hear it too). */
function loadMax(): Promise<MaxPlugin> {
  return new Promise((resolve, reject) => {
    document.addEventListener(
      'deviceready',
      () => {
        try {
          const cordova = (window as unknown as CordovaWindow).cordova;
          if (!cordova) throw new Error('Cordova is not loaded');
          resolve(cordova.require(MAX_MODULE) as MaxPlugin);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      { once: true },
    );
  });
}

function deliver(name: string): void {
  const method = maxEventNames[name];
  if (method) messenger.deliverToApp(CHANNEL, { method }).catch(() => undefined);
}

/**
 * "AppLovin" on Android over the AppLovin MAX Cordova plugin (interstitials) and our NativeViews
 * plugin (banners placed at their slot). "Init" turns the SDK's consent flow on and starts the SDK,
 * once; the flow asks the user the first time only, where the law wants it. The SDK's events come
 * back as incoming calls on the channel, named by `maxEventNames`.
 */
class MaxAds {
  private started: Promise<void> | null = null;

  constructor(
    private readonly settings: AdSettings,
    private readonly max: () => Promise<MaxPlugin>,
    private readonly consent: AdConsentPlugin,
  ) {}

  install(side: CapacitorNativeSide): void {
    for (const name of interstitialEvents) {
      window.addEventListener(name, (event) => {
        // Only our own interstitial unit's events; the plugin copies the ad's info onto the event.
        if ((event as Event & { adUnitId?: unknown }).adUnitId === this.settings.interstitialId) {
          deliver(name);
        }
      });
    }
    side.onViewEvent((event) => deliver(event.name));
    // A banner loads once the SDK has started (and the consent flow has been through).
    side.registerViewType(BANNER_VIEW, async (params) => {
      await this.start();
      return { ...((typeof params === 'object' && params) || {}), adUnitId: this.settings.bannerId };
    });
    side.registerChannel(CHANNEL, (call) => this.handle(call));
    side.registerChannel(PRIVACY_CHANNEL, (call) => this.privacy(call));
  }

  private start(): Promise<void> {
    return (this.started ??= (async () => {
      const max = await this.max();
      await this.consent.configure({
        privacyPolicyUrl: this.settings.privacyPolicyUrl,
        ...(this.settings.termsUrl ? { termsOfServiceUrl: this.settings.termsUrl } : {}),
      });
      await new Promise<void>((resolve) => max.initialize(this.settings.sdkKey, () => resolve()));
    })());
  }

  /** The consent platform knows what it needs once the SDK's start has run its consent flow. */
  private async privacy(call: IncomingCall<typeof PRIVACY_CHANNEL>): Promise<boolean | null> {
    switch (call.method) {
      case 'IsRequired':
        await this.start();
        return (await this.consent.privacyOptionsRequired()).required;
      case 'Show':
        await this.start();
        await this.consent.showPrivacyOptions();
        return null;
      default:
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${PRIVACY_CHANNEL}`,
        );
    }
  }

  private async handle(call: IncomingCall<typeof CHANNEL>): Promise<null> {
    switch (call.method) {
      case 'Init':
        await this.start();
        return null;
      case 'RequestInterstitial': {
        await this.start();
        (await this.max()).loadInterstitial(this.settings.interstitialId);
        return null;
      }
      case 'ShowInterstitial':
        (await this.max()).showInterstitial(this.settings.interstitialId);
        return null;
      default:
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${CHANNEL}`,
        );
    }
  }
}

addAndroidAdapter((side) => {
  // The test build can drop its made-up ad settings (`?androidads=off`), to be run as a build without them.
  const off = import.meta.env.MODE === 'test' && demoSetting('androidads') === 'off';
  const settings = readAdSettings(off ? {} : import.meta.env);
  if ('missing' in settings) {
    // Said once here; the channel and the banner view then fail as when no ad SDK is there.
    console.debug(`Ads are off on Android: ${settings.missing.join(', ')} not set in this build`);
    side.registerViewType(BANNER_VIEW, () => {
      throw new PlatformException('ads_off', 'Ads are off in this build');
    });
    // No ad SDK, no consent asked: nothing to review.
    side.registerChannel(PRIVACY_CHANNEL, (call) => (call.method === 'IsRequired' ? false : null));
    return;
  }
  let max: Promise<MaxPlugin> | null = null;
  new MaxAds(settings, () => (max ??= loadMax()), registerPlugin<AdConsentPlugin>('AdConsent')).install(side);
});
