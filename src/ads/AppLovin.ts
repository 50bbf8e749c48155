import { MethodChannel } from '../platform/channel/MethodChannel';
import { CHANNELS, type AdEventName } from '../platform/channel/contracts';
import type { MethodCall } from '../platform/channel/MethodCall';
import type { AdListenerFunction } from './AdListenerFunction';
import { AppLovinAdListener } from './AppLovinAdListener';

const CHANNEL_NAME = CHANNELS.appLovin;
const INTERSTITIAL = { IsInter: true } as const;

/**
 * The bridge to the native ad SDK over the "AppLovin" channel. The channel has one incoming-call
 * handler slot: the latest interstitial request or the latest created banner receives every ad event,
 * whatever its source, until the next one takes over. Nothing clears the slot.
 */
export class AppLovin {
  private static channelInstance: MethodChannel<typeof CHANNEL_NAME> | undefined;
  private static eventTable: ReadonlyMap<string, AppLovinAdListener> | undefined;

  private constructor() {}

  /** The channel to the ad SDK, created on first use. */
  static get channel(): MethodChannel<typeof CHANNEL_NAME> {
    return (AppLovin.channelInstance ??= new MethodChannel(CHANNEL_NAME));
  }

  /** Incoming call name → event, in the native side's order; created on first use. */
  static get appLovinAdListener(): ReadonlyMap<string, AppLovinAdListener> {
    return (AppLovin.eventTable ??= new Map<string, AppLovinAdListener>([
      ['AdReceived', AppLovinAdListener.adReceived],
      ['FailedToReceiveAd', AppLovinAdListener.failedToReceiveAd],
      ['AdDisplayed', AppLovinAdListener.adDisplayed],
      ['AdHidden', AppLovinAdListener.adHidden],
      ['AdClicked', AppLovinAdListener.adClicked],
      ['AdOpenedFullscreen', AppLovinAdListener.adOpenedFullscreen],
      ['AdClosedFullscreen', AppLovinAdListener.adClosedFullscreen],
      ['AdLeftApplication', AppLovinAdListener.adLeftApplication],
      ['AdFailedToDisplay', AppLovinAdListener.adFailedToDisplay],
      ['VideoPlaybackBegan', AppLovinAdListener.videoPlaybackBegan],
      ['VideoPlaybackEnded', AppLovinAdListener.videoPlaybackEnded],
      ['UserDeclinedToViewAd', AppLovinAdListener.userDeclinedToViewAd],
      ['ValidationRequestFailed', AppLovinAdListener.validationRequestFailed],
      ['UserRewardRejected', AppLovinAdListener.userRewardRejected],
      ['UserOverQuota', AppLovinAdListener.userOverQuota],
      ['UserRewardVerified', AppLovinAdListener.userRewardVerified],
    ] satisfies [AdEventName, AppLovinAdListener][]));
  }

  /** Starts the ad SDK. */
  static async init(): Promise<void> {
    try {
      await AppLovin.channel.invokeMethod('Init');
    } catch (error) {
      AppLovin.logFailure(error);
    }
  }

  /**
   * Makes `listener` the receiver of every later ad event, then asks for an interstitial. The handler
   * goes in first, so an event answering the request cannot slip past it. `onFailed` hears a request
   * that failed (no event will answer it).
   */
  static async requestInterstitial(listener: AdListenerFunction, onFailed?: () => void): Promise<void> {
    const channel = AppLovin.channel;
    try {
      channel.setMethodCallHandler((call) => AppLovin.handleMethod(call, listener));
      await channel.invokeMethod('RequestInterstitial', INTERSTITIAL);
    } catch (error) {
      AppLovin.logFailure(error);
      onFailed?.();
    }
  }

  /** Shows the interstitial loaded by the latest request. */
  static async showInterstitial(): Promise<void> {
    try {
      await AppLovin.channel.invokeMethod('ShowInterstitial', INTERSTITIAL);
    } catch (error) {
      AppLovin.logFailure(error);
    }
  }

  /** Dispatches one incoming call to `listener`; the call's arguments are not read. */
  static async handleMethod(call: MethodCall, listener: AdListenerFunction): Promise<void> {
    listener(AppLovin.appLovinAdListener.get(call.method));
  }

  /** A failed call is one debug line with the error's own text; no event is made up for it. */
  private static logFailure(error: unknown): void {
    console.debug(String(error));
  }
}
