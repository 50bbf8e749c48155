import type { ShowToastArguments } from '../toast/showToastContract';

// Every native channel the app talks over, written once: its name, each method with the arguments the
// app sends and what the native side answers, and the calls the native side makes to the app. The
// caller (`MethodChannel`), the browser's stand-ins and the Android adapters all take their names and
// shapes from here. The native side still checks what it receives, as a device's plugin must.

/** One method of a channel: what the app sends with it, and what the native side answers. */
interface Method<A, R> {
  readonly args: A;
  readonly result: R;
}

/** The arguments of both interstitial calls: the ad SDK's bridge tells interstitials from rewarded ads. */
interface InterstitialArguments {
  readonly IsInter: true;
}

/** The names of the calls the ad SDK's side makes to the app on the "AppLovin" channel, one per event. */
export const AD_EVENT_NAMES = [
  'AdReceived',
  'FailedToReceiveAd',
  'AdDisplayed',
  'AdHidden',
  'AdClicked',
  'AdOpenedFullscreen',
  'AdClosedFullscreen',
  'AdLeftApplication',
  'AdFailedToDisplay',
  'VideoPlaybackBegan',
  'VideoPlaybackEnded',
  'UserDeclinedToViewAd',
  'ValidationRequestFailed',
  'UserRewardRejected',
  'UserOverQuota',
  'UserRewardVerified',
] as const;

export type AdEventName = (typeof AD_EVENT_NAMES)[number];

interface ChannelContracts {
  /** The ad SDK: its start and the interstitial; its events come back as calls named by the event. */
  readonly AppLovin: {
    readonly methods: {
      readonly Init: Method<undefined, null>;
      readonly RequestInterstitial: Method<InterstitialArguments, null>;
      readonly ShowInterstitial: Method<InterstitialArguments, null>;
    };
    readonly events: AdEventName;
  };
  /** The ad SDK's privacy choices: whether the user must be able to review them, and their form. */
  readonly AdPrivacy: {
    readonly methods: {
      readonly IsRequired: Method<undefined, boolean | null>;
      readonly Show: Method<undefined, null>;
    };
    readonly events: never;
  };
  /** The platform's share sheet: "text", with "subject" as its title where the platform has one. */
  readonly share: {
    readonly methods: { readonly share: Method<{ text: string; subject: string | null }, null> };
    readonly events: never;
  };
  /** The store's page of an app, where the user writes the review. */
  readonly storeReview: {
    readonly methods: {
      readonly launch: Method<{ android_id: string; ios_id: string | null; write_review: boolean }, null>;
    };
    readonly events: never;
  };
  /** The native toast: one map of eleven entries (src/platform/toast/showToastContract.ts). */
  readonly toast: {
    readonly methods: { readonly showToast: Method<ShowToastArguments, boolean> };
    readonly events: never;
  };
}

export type ChannelName = keyof ChannelContracts;

/** The channels by name, for the code that registers or opens them. */
export const CHANNELS = {
  appLovin: 'AppLovin',
  adPrivacy: 'AdPrivacy',
  share: 'share',
  storeReview: 'storeReview',
  toast: 'toast',
} as const satisfies Record<string, ChannelName>;

/** A channel's contract; a name of no channel here (a test's own) takes any method and any answer. */
type ContractOf<N extends string> = N extends ChannelName
  ? ChannelContracts[N]
  : { readonly methods: Record<string, Method<unknown, unknown>>; readonly events: string };

export type MethodOf<N extends string> = keyof ContractOf<N>['methods'] & string;
export type ArgumentsOf<N extends string, M extends MethodOf<N>> =
  ContractOf<N>['methods'][M] extends Method<infer A, unknown> ? A : never;
export type ResultOf<N extends string, M extends MethodOf<N>> =
  ContractOf<N>['methods'][M] extends Method<unknown, infer R> ? R : never;
export type EventOf<N extends string> = ContractOf<N>['events'];

/** A call as the native side receives it on channel `N`: one of its methods, arguments still to check. */
export interface IncomingCall<N extends string> {
  readonly method: MethodOf<N>;
  readonly arguments?: unknown;
}

/** What answers channel `N` on the native side: the answer of any of its methods, or a promise of it. */
export type ChannelHandler<N extends string> = (
  call: IncomingCall<N>,
) => ResultOf<N, MethodOf<N>> | Promise<ResultOf<N, MethodOf<N>>>;

/** The banner's native view: its type, and the creation parameters the app sends with it. */
export const BANNER_VIEW = '/Banner';

export interface BannerViewParams {
  /** The banner size's name in the ad SDK's bridge ("BANNER", "LEADER", …). */
  readonly Size: string;
}
