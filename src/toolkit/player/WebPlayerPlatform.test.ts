/*
 * Runs WebPlayerPlatform against fakes of the browser's fullscreen, orientation and wake lock
 * APIs, and checks what it asks of them and what it reports back. The fakes are put on the shared
 * document, screen and navigator, so a test that needs them installs them before calling the
 * platform. Visibility changes go through one helper that fires the real event, which drives both
 * the fake wake locks and the platform's own listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPlayerPlatform } from './WebPlayerPlatform';

/** The browser APIs the platform uses, as jsdom lacks them: fullscreen, orientation lock, wake lock. */
function stubBrowser({ refuse = false } = {}) {
  let fullscreen: Element | null = null;
  const change = () => document.dispatchEvent(new Event('fullscreenchange'));
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen });
  // The element is set before the event fires, so a handler that reads document.fullscreenElement
  // already sees the new state.
  document.documentElement.requestFullscreen = vi.fn(async () => {
    if (refuse) throw new TypeError('Permissions check failed');
    fullscreen = document.documentElement;
    change();
  });
  document.exitFullscreen = vi.fn(async () => {
    fullscreen = null;
    change();
  });
  const orientation = {
    lock: vi.fn(async () => {
      if (refuse) throw new DOMException('not supported', 'NotSupportedError');
    }),
    unlock: vi.fn(),
  };
  Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation });
  const sentinels: { released: boolean; release: ReturnType<typeof vi.fn> }[] = [];
  const wakeLock = {
    request: vi.fn(async () => {
      const sentinel = {
        released: false,
        release: vi.fn(async () => {
          sentinel.released = true;
        }),
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  // As browsers do, a hidden page loses its wake lock.
  document.addEventListener('visibilitychange', () => {
    // Without this the second request would never come: the platform skips a request while the
    // lock it holds is not marked released.
    if (document.visibilityState === 'hidden') for (const s of sentinels) s.released = true;
  });
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
  // Leaves fullscreen without a call to exitFullscreen, the way a system gesture or key does.
  const systemExit = () => {
    fullscreen = null;
    change();
  };
  return { orientation, wakeLock, sentinels, systemExit };
}

function setVisibility(state: 'hidden' | 'visible') {
  // Set before the event, since the handlers read visibilityState when they run.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => setVisibility('visible'));
afterEach(() => setVisibility('visible'));

const LANDSCAPE = ['landscapeLeft', 'landscapeRight'] as const;
/**
 * With all four allowed there is nothing to lock, so exitFullscreen unlocks instead.
 */
const ALL = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] as const;

describe('WebPlayerPlatform', () => {
  it('fullscreen: the document goes fullscreen and is held to landscape; closing it frees both', async () => {
    const { orientation } = stubBrowser();
    const platform = new WebPlayerPlatform();
    const onExit = vi.fn();
    await platform.enterFullscreen(LANDSCAPE, onExit);
    expect(document.fullscreenElement).toBe(document.documentElement);
    expect(orientation.lock).toHaveBeenCalledWith('landscape');

    await platform.exitFullscreen(ALL);
    expect(document.fullscreenElement).toBeNull();
    expect(orientation.unlock).toHaveBeenCalledOnce();
    // The platform's own exit fires fullscreenchange too, but onExit is kept for exits it did not
    // ask for.
    expect(onExit).not.toHaveBeenCalled();
  });

  it('fullscreen ended by the system is reported once', async () => {
    const { systemExit } = stubBrowser();
    const platform = new WebPlayerPlatform();
    const onExit = vi.fn();
    await platform.enterFullscreen(LANDSCAPE, onExit);
    systemExit();
    systemExit();
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('refusals of fullscreen and of the orientation lock are ignored', async () => {
    stubBrowser({ refuse: true });
    const platform = new WebPlayerPlatform();
    const onExit = vi.fn();
    await expect(platform.enterFullscreen(LANDSCAPE, onExit)).resolves.toBeUndefined();
    expect(document.fullscreenElement).toBeNull();
    // Fullscreen was never entered here, so leaving must also resolve with nothing to leave.
    await expect(platform.exitFullscreen(ALL)).resolves.toBeUndefined();
    expect(onExit).not.toHaveBeenCalled();
  });

  it('keeps the screen awake, taking the lock again after the page was hidden, until sleep is allowed', async () => {
    const { wakeLock, sentinels } = stubBrowser();
    const platform = new WebPlayerPlatform();
    await platform.keepAwake();
    expect(wakeLock.request).toHaveBeenCalledWith('screen');

    // The browser drops the lock while hidden.
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(2));

    await platform.allowSleep();
    // Index 1 is the lock taken on return; the first was already dropped when the page was hidden.
    expect(sentinels[1].release).toHaveBeenCalledOnce();
    setVisibility('hidden');
    setVisibility('visible');
    // The count stays at 2 because allowSleep removed the visibility listener.
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('reports the page going to the background and coming back, until stopped', () => {
    const platform = new WebPlayerPlatform();
    const listener = vi.fn();
    const stop = platform.onBackground(listener);
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    // Three changes but two calls: hidden gives true, visible gives false, and the last comes
    // after stop.
    expect(listener.mock.calls).toEqual([[true], [false]]);
  });
});
