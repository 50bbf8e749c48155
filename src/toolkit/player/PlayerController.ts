import { createElement, type ComponentType } from 'react';
import type { Root } from 'react-dom/client';
import { holdIdlePreloads } from '../../platform/lazyLoading';
import { createReportingRoot } from '../../platform/reactRoot';
import type { Navigator, Route } from '../navigation/Navigator';
import { batch, ReactiveValue } from '../reactive/ReactiveValue';
import { watch } from '../reactive/watch';
import { playerDebug } from './playerDebug';
import { playerPlatform } from './currentPlayerPlatform';
import type { PlayerPlatform } from './PlayerPlatform';
import { playableUrl, type PlayerDataSource, type PlayerSettings } from './PlayerSettings';
import type { StreamRequests } from './streamRequests';
import { waitBounds } from '../../config/waitBounds';
import type { StreamFailure } from './streamFailure';
import { onCodeArrived } from '../../platform/codeArrivals';
import { silenceBound, type SilenceBound } from '../../platform/silenceBound';
import { PLAYER_CODE_FAILED } from './codeFailure';

/** A file of the stream under way: bytes arrived and, where the host said, its size (0 when unknown). */
export interface StreamDownload {
  readonly loaded: number;
  readonly total: number;
}

/** Where the controller is: nothing given yet, preparing the stream, ready to play, or failed. */
export type PlayerPhase = 'idle' | 'preparing' | 'ready' | 'error';

/** What the drawing side hands the controller once its media element exists. */
export interface PlayerMedia {
  readonly paused: boolean;
  /** Seconds in. */
  readonly currentTime: number;
  /** Seconds in all; NaN or 0 while unknown. */
  readonly duration: number;
  play(): Promise<void>;
  pause(): Promise<void> | void;
  seek(seconds: number): void;
}

/** What the media element did: started or went on playing, paused, moved on, or reached its end. */
export type PlayerMediaEvent = 'play' | 'pause' | 'timeupdate' | 'ended';

interface BoundView {
  readonly slot: HTMLElement;
  readonly navigator: Navigator;
  readonly route: Route;
}

/**
 * What a player draws itself with, given by whoever makes one (src/toolkit/player/playerViews.ts) so
 * that the controller imports none of the views that import it.
 */
export interface PlayerViews {
  /** Drawn into the player's own host: the surface once its code is there, a retry where it is not. */
  readonly Root: ComponentType<{ controller: PlayerController }>;
  /** The page the player is borrowed into while fullscreen. */
  readonly FullscreenPage: ComponentType<{ controller: PlayerController }>;
  /** Starts downloading the surface's code, as soon as a stream is given. */
  preloadSurface(): void;
  /** Whether the surface's code is here. */
  surfaceLoaded(): boolean;
}

/**
 * Owns one stream player: its media element, adaptive-stream instance and controls live in a host
 * element of their own, drawn by a React root of their own. Giving it a source starts preparing at
 * once, with the host parked off-screen; a player view then adopts the host, the fullscreen page
 * borrows it, and neither move restarts playback. `release()` stops and frees everything; releasing
 * again does nothing.
 */
export class PlayerController {
  readonly settings: PlayerSettings;
  /** The element that holds the picture and controls wherever they are shown. */
  readonly host: HTMLDivElement;
  // What views and reactions follow: reading one inside a reactive view makes the view follow it.
  private readonly state = {
    source: new ReactiveValue<PlayerDataSource | null>(null),
    url: new ReactiveValue<string | null>(null),
    phase: new ReactiveValue<PlayerPhase>('idle'),
    errorMessage: new ReactiveValue<string | null>(null),
    failure: new ReactiveValue<StreamFailure | null>(null),
    live: new ReactiveValue(false),
    released: new ReactiveValue(false),
    view: new ReactiveValue<BoundView | null>(null),
    fullscreenRoute: new ReactiveValue<Route | null>(null),
    startProgress: new ReactiveValue<number | null>(null),
  };
  /** The stream's files under way before the first picture whose size is known (their loaders' counts). */
  private readonly startDownloads = new Set<StreamDownload>();
  private fullscreenSlot: HTMLElement | null = null;
  /** Where the fullscreen page was pushed, so a release after the view went can still close it. */
  private fullscreenNavigator: Navigator | null = null;
  private root: Root | null = null;
  private media: PlayerMedia | null = null;
  private autoFullscreenDone = false;
  private inBackground = false;
  private resumeOnForeground = false;
  private resumeOnShown = false;
  private readonly platform: PlayerPlatform;
  private readonly stops: (() => void)[] = [];
  /** The bound on preparing: silence from the player's code and the stream's files alike. */
  private preparation: { bound: SilenceBound; stopHearing: () => void } | null = null;
  private lastStreamBytes = Number.NEGATIVE_INFINITY;
  /** Lets the idle preloads go, held while the stream prepares (they would share its bytes). */
  private preparationHold: (() => void) | null = null;
  private pendingSeek: number | null = null;
  private played = false;
  /** Where playback was when the media went (kept for whoever asks after the release). */
  private lastPosition = { time: 0, duration: 0 };
  private readonly mediaListeners = new Set<(event: PlayerMediaEvent) => void>();

  private readonly views: PlayerViews;

  constructor(views: PlayerViews, settings: PlayerSettings, platform: PlayerPlatform = playerPlatform()) {
    this.settings = settings;
    this.views = views;
    this.platform = platform;
    this.host = document.createElement('div');
    this.host.className = 'player-host';
    this.host.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:black';
    playerDebug.controllers++;
    if (settings.handleLifecycle) this.stops.push(platform.onBackground((bg) => this.onBackground(bg)));
    // The component's own reaction to its view being covered or shown again.
    this.stops.push(
      watch(
        () => this.viewVisible,
        (visible) => this.onViewVisibility(visible),
      ),
    );
  }

  /** How this player's stream files are fetched on this platform. */
  get streamRequests(): StreamRequests {
    return this.platform.streamRequests;
  }

  get source(): PlayerDataSource | null {
    return this.state.source.value;
  }

  /** The address the media element loads; null until a source is given or when it cannot be one. */
  get url(): string | null {
    return this.state.url.value;
  }

  get phase(): PlayerPhase {
    return this.state.phase.value;
  }

  get errorMessage(): string | null {
    return this.state.errorMessage.value;
  }

  /**
   * Why the stream failed, in a viewer's terms; null while there is no error, and for a moment after
   * one while that is being told.
   */
  get failure(): StreamFailure | null {
    return this.state.failure.value;
  }

  /** Whether the stream is live (its playlist is still being written): no end, no position to keep. */
  /**
   * How far the download of the stream's first files has come (0 to 1), never going back, while the
   * stream is being prepared and the size of a file under way is known; null otherwise.
   */
  get startProgress(): number | null {
    return this.state.startProgress.value;
  }

  get isLive(): boolean {
    return this.state.live.value;
  }

  get released(): boolean {
    return this.state.released.value;
  }

  private get view(): BoundView | null {
    return this.state.view.value;
  }

  private set view(view: BoundView | null) {
    this.state.view.value = view;
  }

  private get fullscreenRoute(): Route | null {
    return this.state.fullscreenRoute.value;
  }

  private set fullscreenRoute(route: Route | null) {
    this.state.fullscreenRoute.value = route;
  }

  get isFullscreen(): boolean {
    return this.fullscreenRoute !== null;
  }

  /** The navigator the player view is drawn in; null while no view is bound. */
  get navigator(): Navigator | null {
    return this.view?.navigator ?? null;
  }

  /** Whether the picture is on screen: a view is bound and no opaque page covers it. */
  get viewVisible(): boolean {
    const view = this.view;
    if (!view) return false;
    const routes = view.navigator.routes;
    // Right after the fullscreen page closes, the picture is back in the player view.
    const fullscreen = this.fullscreenRoute;
    const route = fullscreen && routes.includes(fullscreen) ? fullscreen : view.route;
    const index = routes.indexOf(route);
    if (index < 0) return false;
    for (let i = index + 1; i < routes.length; i++) if (routes[i].opaque) return false;
    return true;
  }

  /** Seconds into the stream; 0 before it has a picture; after the release, where it was then. */
  get currentTime(): number {
    return this.media?.currentTime ?? this.lastPosition.time;
  }

  /** The stream's length in seconds; 0 while unknown. */
  get duration(): number {
    const duration = this.media?.duration ?? this.lastPosition.duration;
    return Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  /** Whether playback has started at least once. */
  get hasPlayed(): boolean {
    return this.played;
  }

  /**
   * Moves playback to `seconds`. Asked before the stream's first picture, it is where the stream
   * starts: applied as soon as the picture is ready.
   */
  seek(seconds: number): void {
    if (this.released) return;
    if (this.media && this.phase === 'ready') this.media.seek(seconds);
    else this.pendingSeek = seconds;
  }

  /** Follows what the media element does; gives the function that stops following. */
  onMediaEvent(listener: (event: PlayerMediaEvent) => void): () => void {
    this.mediaListeners.add(listener);
    return () => this.mediaListeners.delete(listener);
  }

  /** @internal The drawing side's media element did `event`. */
  mediaEvent(event: PlayerMediaEvent): void {
    if (this.released) return;
    if (event === 'play') this.played = true;
    for (const listener of [...this.mediaListeners]) listener(event);
  }

  /** Gives the stream and starts preparing it; nothing needs to wait for the returned promise. */
  setDataSource(source: PlayerDataSource): Promise<void> {
    if (this.released) return Promise.resolve();
    batch(() => {
      this.state.source.value = source;
      this.state.url.value = playableUrl(source.url, document.baseURI);
      this.state.phase.value = 'preparing';
      this.startDownloads.clear();
      this.state.startProgress.value = null;
      if (this.url === null) this.fail('Invalid stream URL');
      else {
        // A preparation before this one (another stream given) ends here, its hold with it.
        this.clearPreparationTimer();
        this.preparationHold = holdIdlePreloads();
        this.views.preloadSurface();
        // Preparation ends in the error view once nothing has arrived for the bound, neither the
        // player's code nor the stream's files: a slow network still delivering is no dead link.
        const bound = silenceBound(
          () => waitBounds.streamNoProgressMs,
          () => this.preparationSilent(),
        );
        this.preparation = { bound, stopHearing: onCodeArrived(bound.heard) };
      }
    });
    this.mount();
    return Promise.resolve();
  }

  /** Puts the player into `slot`, the box of a player view drawn in `route` of `navigator`. */
  attachView(slot: HTMLElement, navigator: Navigator, route: Route): void {
    if (this.released) return;
    this.view = { slot, navigator, route };
    this.placeHost();
    this.maybeOpenFullscreen();
  }

  detachView(slot: HTMLElement): void {
    if (this.view?.slot !== slot) return;
    this.view = null;
    this.placeHost();
  }

  /** Opens the fullscreen page above the player view's page. */
  enterFullscreen(): void {
    const view = this.view;
    if (this.released || !view || this.fullscreenRoute) return;
    let route: Route | undefined;
    // The page and the route it is known by change together: the picture is never seen as covered.
    batch(() => {
      const closed = view.navigator.push(createElement(this.views.FullscreenPage, { controller: this }), {
        opaque: true,
        label: 'Fullscreen player',
      });
      route = view.navigator.top;
      this.fullscreenRoute = route ?? null;
      this.fullscreenNavigator = view.navigator;
      void closed.then(() => this.onFullscreenClosed(route!));
    });
    void this.platform.enterFullscreen(this.settings.deviceOrientationsOnFullScreen, () => {
      if (this.fullscreenRoute === route) this.exitFullscreen();
    });
    if (!this.settings.allowedScreenSleep) void this.platform.keepAwake();
  }

  /** Closes the fullscreen page, back to the embedded player. */
  exitFullscreen(): void {
    const route = this.fullscreenRoute;
    if (route && this.view) this.view.navigator.close(route);
  }

  toggleFullscreen(): void {
    if (this.isFullscreen) this.exitFullscreen();
    else this.enterFullscreen();
  }

  /** @internal The fullscreen page's box, while that page is on the stack. */
  adoptFullscreenSlot(slot: HTMLElement): void {
    this.fullscreenSlot = slot;
    this.placeHost();
  }

  /** @internal */
  leaveFullscreenSlot(slot: HTMLElement): void {
    if (this.fullscreenSlot !== slot) return;
    this.fullscreenSlot = null;
    this.placeHost();
  }

  /** @internal The drawing side's media, once it exists (null when it goes). */
  setMedia(media: PlayerMedia | null): void {
    if (!media && this.media)
      this.lastPosition = { time: this.media.currentTime, duration: this.media.duration };
    this.media = media;
    this.applyPendingSeek();
  }

  /**
   * @internal Bytes of the stream's files arrived: its start and stall bounds start again. `download`,
   * a segment's loader count (read again as it grows), tells how far the first picture's files have come.
   */
  heardStream(download?: StreamDownload): void {
    this.lastStreamBytes = performance.now();
    this.preparation?.bound.heard();
    if (!download || this.phase !== 'preparing') return;
    this.startDownloads.add(download);
    let loaded = 0;
    let total = 0;
    for (const file of this.startDownloads) {
      if (!(file.total > 0)) continue;
      loaded += Math.min(file.loaded, file.total);
      total += file.total;
    }
    if (total === 0) return;
    // A file that starts adds to the whole: the figure holds rather than runs back.
    this.state.startProgress.value = Math.max(this.state.startProgress.value ?? 0, loaded / total);
  }

  /** When bytes of the stream's files last arrived (`performance.now()`); -Infinity before any did. */
  get lastStreamBytesAt(): number {
    return this.lastStreamBytes;
  }

  /**
   * Nothing arrived for the bound before the first picture: while the player's own code is not there,
   * that code is what failed (its retry, no report); otherwise the stream did not start.
   */
  private preparationSilent(): void {
    this.fail(this.views.surfaceLoaded() ? 'The stream did not start' : PLAYER_CODE_FAILED);
  }

  /** @internal The stream's first picture is ready. */
  markReady(): void {
    if (this.released || this.phase !== 'preparing') return;
    this.clearPreparationTimer();
    this.state.phase.value = 'ready';
    this.applyPendingSeek();
    this.maybeOpenFullscreen();
  }

  private applyPendingSeek(): void {
    if (this.pendingSeek === null || !this.media || this.phase !== 'ready') return;
    const seconds = this.pendingSeek;
    this.pendingSeek = null;
    this.media.seek(seconds);
  }

  /**
   * @internal A fatal error of the stream: the error view takes the place of picture and controls at
   * once. `failure` says why in a viewer's terms, or settles on it (a link that is down, unless told
   * otherwise).
   */
  fail(message: string, failure: StreamFailure | Promise<StreamFailure> = 'down'): void {
    if (this.released || this.phase === 'error') return;
    this.clearPreparationTimer();
    batch(() => {
      this.state.errorMessage.value = message;
      this.state.phase.value = 'error';
      if (typeof failure === 'string') this.state.failure.value = failure;
    });
    if (typeof failure !== 'string') {
      void failure.then(
        (kind) => (this.state.failure.value = kind),
        () => (this.state.failure.value = 'down'),
      );
    }
  }

  /** @internal The stream's playlist says whether it is live; a live stream has no start to seek to. */
  setLive(live: boolean): void {
    if (this.released || this.isLive === live) return;
    this.state.live.value = live;
    if (live) this.pendingSeek = null;
  }

  /** Stops playback and frees the player; a second call does nothing. */
  release(): void {
    if (this.released) return;
    this.state.released.value = true;
    this.clearPreparationTimer();
    playerDebug.controllers--;
    for (const stop of this.stops.splice(0)) stop();
    this.mediaListeners.clear();
    if (this.media) this.lastPosition = { time: this.media.currentTime, duration: this.media.duration };
    void this.media?.pause();
    this.media = null;
    if (this.fullscreenRoute) this.fullscreenNavigator?.close(this.fullscreenRoute);
    this.view = null;
    const root = this.root;
    this.root = null;
    // The release usually comes from a view being removed, inside React's commit; unmounting another
    // root from there is not allowed, so it happens right after.
    queueMicrotask(() => {
      root?.unmount();
      this.host.remove();
    });
  }

  private clearPreparationTimer(): void {
    this.preparation?.bound.stop();
    this.preparation?.stopHearing();
    this.preparation = null;
    this.preparationHold?.();
    this.preparationHold = null;
  }

  private mount(): void {
    if (this.root) return;
    this.root = createReportingRoot(this.host, 'player');
    this.root.render(createElement(this.views.Root, { controller: this }));
    this.placeHost();
  }

  private maybeOpenFullscreen(): void {
    if (!this.settings.fullScreenByDefault || this.autoFullscreenDone) return;
    if (this.phase !== 'ready' || !this.view) return;
    this.autoFullscreenDone = true;
    this.enterFullscreen();
  }

  private onFullscreenClosed(route: Route): void {
    if (this.fullscreenRoute !== route) return;
    this.fullscreenRoute = null;
    if (this.fullscreenSlot) this.fullscreenSlot = null;
    this.placeHost();
    void this.platform.exitFullscreen(this.settings.deviceOrientationsAfterFullScreen);
    if (!this.settings.allowedScreenSleep) void this.platform.allowSleep();
  }

  /** Moves the host where it is shown now: the fullscreen page, the player view, or the parking. */
  private placeHost(): void {
    if (this.released) return;
    const target =
      (this.fullscreenRoute && this.fullscreenSlot) || this.view?.slot || (this.root ? parking() : null);
    if (!target || this.host.parentElement === target) return;
    moveInto(target, this.host);
  }

  private onBackground(background: boolean): void {
    if (background === this.inBackground) return;
    this.inBackground = background;
    const media = this.media;
    if (background) {
      this.resumeOnForeground = !!media && !media.paused;
      if (this.resumeOnForeground) void media!.pause();
    } else {
      const resume = this.resumeOnForeground;
      this.resumeOnForeground = false;
      if (resume && media && this.viewVisible) void media.play().catch(() => undefined);
    }
  }

  private onViewVisibility(visible: boolean): void {
    const media = this.media;
    if (!media || this.released) return;
    if (!visible) {
      this.resumeOnShown = !media.paused;
      if (this.resumeOnShown) void media.pause();
    } else if (this.resumeOnShown) {
      this.resumeOnShown = false;
      if (!this.inBackground) void media.play().catch(() => undefined);
    }
  }
}

let parkingElement: HTMLElement | null = null;

/**
 * Where players wait while no view shows them: in the document (so media loads and layout can be
 * measured) but off-screen, invisible and out of reach.
 */
function parking(): HTMLElement {
  if (parkingElement?.isConnected) return parkingElement;
  parkingElement = document.createElement('div');
  parkingElement.className = 'player-parking';
  parkingElement.setAttribute('aria-hidden', 'true');
  parkingElement.inert = true;
  parkingElement.style.cssText =
    'position:fixed;left:-200vw;top:0;width:100vw;height:56.25vw;visibility:hidden;pointer-events:none;contain:strict';
  document.body.appendChild(parkingElement);
  return parkingElement;
}

type MovableParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** Moves `node` into `parent` keeping its state where the browser can; a plain move otherwise. */
function moveInto(parent: MovableParent, node: HTMLElement): void {
  if (parent.moveBefore && parent.isConnected && node.isConnected) {
    try {
      parent.moveBefore(node, null);
      return;
    } catch {
      // Falls back to a plain move below.
    }
  }
  parent.appendChild(node);
}
