/*
 * Runs BannerView against a WebNativeSide installed in the shared messenger, so view requests and
 * events travel through the app's own channel code. Events are pushed in with fromNative, and the
 * spy that receives them shows who holds the "AppLovin" handler slot, which ad requests and
 * banners take from one another. A test that holds creation back calls create on the recorded view
 * itself, and settle must follow before the component has reacted to it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messenger } from '../platform/channel/messenger';
import type { NativeViewRequest } from '../platform/channel/NativeSide';
import { WebNativeSide } from '../platform/web/WebNativeSide';
import type { AdListenerFunction } from './AdListenerFunction';
import { AppLovin } from './AppLovin';
import { BannerView } from './BannerView';

interface FakeView {
  readonly request: NativeViewRequest;
  disposed: boolean;
  /** Finishes the native creation; until then the view has not reported that it exists. */
  create(): void;
}

/** A web native side whose "/Banner" views are created only when a test says so. */
function installSide({ autoCreate = true } = {}) {
  const side = new WebNativeSide();
  const views: FakeView[] = [];
  side.registerChannel('AppLovin', () => null);
  side.registerView('/Banner', (request) => {
    // The promise's resolve is kept behind create, so a test decides when creation finishes. With
    // autoCreate it resolves at once, yet the component's follow-up still runs later, as a promise
    // callback.
    return new Promise((resolve) => {
      const view: FakeView = {
        request,
        disposed: false,
        create: () =>
          resolve({
            // Writes to the same record that is in the views array, so a test reading
            // views[0].disposed sees the change.
            dispose: () => {
              view.disposed = true;
            },
          }),
      };
      views.push(view);
      if (autoCreate) view.create();
    });
  });
  messenger.setNativeSide(side);
  return { side, views };
}

const fromNative = (method: string) => act(() => messenger.deliverToApp('AppLovin', { method }));
/** Lets pending native-view creations and their follow-ups run. */
const settle = () => act(async () => {});

/**
 * A new build number changes the div's key, so React unmounts the whole subtree and mounts a fresh
 * one instead of updating the banner in place.
 */
function Parent({ build, listener }: { build: number; listener: AdListenerFunction }) {
  return (
    <div key={build}>
      <BannerView listener={listener} />
    </div>
  );
}

beforeEach(() => {
  // Keeps the log quiet and makes console.debug a spy, which the test without a "/Banner" view
  // needs for counting calls.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The messenger is shared by all tests here, so the side one test installed must not stay for the
// next.
afterEach(() => messenger.setNativeSide(null));

describe('BannerView', () => {
  it('is a fixed 350 × 50 box out of the tab order, holding one "/Banner" view made with exactly {Size: "BANNER"}', async () => {
    const { views } = installSide();
    render(<BannerView listener={() => undefined} />);
    await settle();
    const box = screen.getByRole('region', { name: 'Advertisement' });
    expect([box.style.width, box.style.height]).toEqual(['350px', '50px']);
    expect(box.hasAttribute('tabindex')).toBe(false);
    expect(views).toHaveLength(1);
    expect(views[0].request.viewType).toBe('/Banner');
    // The strict comparison also fails on an extra key whose value is undefined, so "Size" has to
    // be the sole parameter.
    expect(views[0].request.params).toStrictEqual({ Size: 'BANNER' });
    expect(box.contains(views[0].request.host)).toBe(true);
  });

  // Reads the static tables directly, because rendering places just the banner size and would not
  // reach the leader and mrec rows.
  it.each([
    ['banner', 'BANNER', [350, 50]],
    ['leader', 'LEADER', [Number.POSITIVE_INFINITY, 90]],
    ['mrec', 'MREC', [300, 250]],
  ] as const)('size %s is named %j on the native side and measures %j', (size, name, px) => {
    expect(BannerView.sizeNames[size]).toBe(name);
    expect(BannerView.sizePx[size]).toEqual(px);
  });

  it('takes the events over only once its native view is created; a later request takes them back', async () => {
    const { views } = installSide({ autoCreate: false });
    const requester = vi.fn();
    const banner = vi.fn();
    const nextRequester = vi.fn();
    // Puts requester in the handler slot first, so the moment the banner replaces it can be seen.
    await AppLovin.requestInterstitial(requester);
    render(<BannerView listener={banner} />);
    await settle();

    // The banner is mounted and its view requested, but creation has not finished, so the event
    // still belongs to requester.
    await fromNative('AdReceived');
    expect(requester.mock.calls).toEqual([['adReceived']]);

    views[0].create();
    await settle();
    await fromNative('AdDisplayed');
    // A method name with no matching event reaches the listener as undefined; it is not dropped.
    await fromNative('SomethingNew');
    expect(banner.mock.calls).toEqual([['adDisplayed'], [undefined]]);
    expect(requester).toHaveBeenCalledTimes(1);

    // The slot goes to whoever set it last. The banner stays mounted with its view, but its count
    // remains at two.
    await AppLovin.requestInterstitial(nextRequester);
    await fromNative('AdHidden');
    expect(nextRequester.mock.calls).toEqual([['adHidden']]);
    expect(banner).toHaveBeenCalledTimes(2);
  });

  it('a rebuild of its parent makes a new native view, drops the old one and installs the handler again', async () => {
    const { views } = installSide();
    const banner = vi.fn();
    const { rerender } = render(<Parent build={1} listener={banner} />);
    await settle();
    const requester = vi.fn();
    // Takes the slot away from the first banner, so a later click can reach the banner spy just
    // through the handler that the second mount installs.
    await AppLovin.requestInterstitial(requester);

    rerender(<Parent build={2} listener={banner} />);
    await settle();
    expect(views).toHaveLength(2);
    expect(views[1].request.id).not.toBe(views[0].request.id);
    expect(views.map((v) => v.disposed)).toEqual([true, false]);
    expect(views[1].request.params).toStrictEqual({ Size: 'BANNER' });

    await fromNative('AdClicked');
    expect(banner.mock.calls).toEqual([['adClicked']]);
    expect(requester).not.toHaveBeenCalled();
  });

  it('a banner unmounted before its view was created disposes it and never takes the events', async () => {
    const { views } = installSide({ autoCreate: false });
    const requester = vi.fn();
    const banner = vi.fn();
    await AppLovin.requestInterstitial(requester);
    const { unmount } = render(<BannerView listener={banner} />);
    await settle();
    unmount();
    // Creation finishes after the unmount, when the effect's cleanup had no handle to dispose. The
    // creation callback sees the unmounted flag, disposes the view itself and returns before
    // setting the handler.
    views[0].create();
    await settle();
    expect(views[0].disposed).toBe(true);
    await fromNative('AdReceived');
    expect(requester).toHaveBeenCalledWith('adReceived');
    expect(banner).not.toHaveBeenCalled();
  });

  it('without a "/Banner" view on this device the box stays, empty, and the current receiver keeps the events', async () => {
    // This side has the channel but no "/Banner" view, so creation is rejected and logged once.
    // The box keeps its size because that comes from the size table, not from the view.
    const side = new WebNativeSide();
    side.registerChannel('AppLovin', () => null);
    messenger.setNativeSide(side);
    const requester = vi.fn();
    await AppLovin.requestInterstitial(requester);
    render(<BannerView listener={() => undefined} />);
    await settle();
    const box = screen.getByRole('region', { name: 'Advertisement' });
    expect([box.style.width, box.style.height]).toEqual(['350px', '50px']);
    expect(console.debug).toHaveBeenCalledTimes(1);
    await fromNative('AdReceived');
    expect(requester).toHaveBeenCalledWith('adReceived');
  });

  it('passes events to the listener of its latest render', async () => {
    installSide();
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<BannerView listener={first} />);
    await settle();
    // The handler is set once per mount and calls through a ref that an effect updates when the
    // listener changes, so this rerender needs neither a new view nor a new handler.
    rerender(<BannerView listener={latest} />);
    await fromNative('AdReceived');
    expect(latest).toHaveBeenCalledWith('adReceived');
    expect(first).not.toHaveBeenCalled();
  });
});
