import { useEffect, useRef } from 'react';
import { BANNER_VIEW, CHANNELS, type BannerViewParams } from '../platform/channel/contracts';
import { MethodChannel } from '../platform/channel/MethodChannel';
import { createNativeView } from '../platform/channel/nativeViews';
import type { NativeViewHandle } from '../platform/channel/NativeSide';
import { withLazyStatics } from '../toolkit/lazyStatics';
import type { AdListenerFunction } from './AdListenerFunction';
import { AppLovin } from './AppLovin';
import { BannerAdSize } from './BannerAdSize';
import type { BannerPx } from './BannerPx';
import './BannerView.css';

export interface BannerViewProps {
  /** Receives every ad event on the channel once this banner's native view exists. */
  readonly listener: AdListenerFunction;
}

const SIZE: BannerAdSize = BannerAdSize.banner;

/**
 * A native banner ad in a fixed box. Every mount creates a fresh native view (disposed on unmount);
 * once it is created, this banner's listener takes over the "AppLovin" channel's handler slot.
 */
function BannerViewComponent({ listener }: BannerViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const listenerRef = useRef(listener);
  useEffect(() => {
    listenerRef.current = listener;
  }, [listener]);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let unmounted = false;
    let view: NativeViewHandle | null = null;
    createNativeView(BANNER_VIEW, { Size: BannerView.sizeNames[SIZE] } satisfies BannerViewParams, host).then(
      ({ handle }) => {
        if (unmounted) {
          handle.dispose();
          return;
        }
        view = handle;
        new MethodChannel(CHANNELS.appLovin).setMethodCallHandler((call) =>
          AppLovin.handleMethod(call, (event) => listenerRef.current(event)),
        );
      },
      // No banner on this device: the box stays empty.
      (error: unknown) => console.debug(String(error)),
    );
    return () => {
      unmounted = true;
      view?.dispose();
    };
  }, []);

  const [width, height] = BannerView.sizePx[SIZE];
  return (
    <div
      role="region"
      aria-label="Advertisement"
      className="banner-view"
      // The box follows the ad size, read from the size table; the rest is in BannerView.css.
      style={{ width: Number.isFinite(width) ? width : '100%', height }}
    >
      <div ref={hostRef} className="banner-view__host" />
    </div>
  );
}

export const BannerView = withLazyStatics(BannerViewComponent, {
  /** Size → the name the native side reads from the "Size" creation parameter. */
  sizeNames: (): Readonly<Record<BannerAdSize, string>> => ({
    banner: 'BANNER',
    leader: 'LEADER',
    mrec: 'MREC',
  }),
  /** Size → its box; the leader spans the full available width. */
  sizePx: (): Readonly<Record<BannerAdSize, BannerPx>> => ({
    banner: [350, 50],
    leader: [Number.POSITIVE_INFINITY, 90],
    mrec: [300, 250],
  }),
});
