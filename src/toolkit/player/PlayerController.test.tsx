import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../navigation/dialogs';
import { Navigator } from '../navigation/Navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { PlayerController } from './PlayerController';
import { playerDebug } from './playerDebug';
import { playerViews } from './playerViews';
import { PlayerView } from './PlayerView';
import { fakeMedia, fakePlatform, testSettings, testSource } from './testing/playerFixtures';

// The real surface needs a browser's media stack; here it only marks where the player is drawn.
vi.mock('./VidstackSurface', () => ({ default: () => <div data-testid="surface" /> }));
vi.mock('./providerLoadGuard', () => ({ onProviderCodeFailed: () => () => undefined }));
const preloadHolds = vi.hoisted(() => ({ taken: 0, released: 0 }));
vi.mock('../../platform/lazyLoading', async (original) => ({
  ...(await original<typeof import('../../platform/lazyLoading')>()),
  holdIdlePreloads: () => {
    preloadHolds.taken++;
    return () => preloadHolds.released++;
  },
}));

const STREAM = 'https://cdn.test/demo/master.m3u8';
const released: PlayerController[] = [];

afterEach(() => {
  for (const c of released.splice(0)) c.release();
});

function setup(settings = testSettings()) {
  const { platform, background } = fakePlatform();
  const controller = new PlayerController(playerViews, settings, platform);
  released.push(controller);
  const navigator = new Navigator();
  render(<NavigatorHost home={<p>home</p>} navigator={navigator} />);
  const showView = () => act(() => void navigator.push(<PlayerView controller={controller} />));
  return { controller, navigator, platform, background, showView };
}

const flush = () => act(async () => undefined);
const embeddedSlot = () => screen.getByTestId('player-view').firstElementChild;

describe('PlayerController', () => {
  it.each([
    ['its first picture', (c: PlayerController) => c.markReady()],
    ['a failure', (c: PlayerController) => c.fail('The stream stopped')],
    ['its release', (c: PlayerController) => c.release()],
  ])('holds the idle preloads while the stream prepares, until %s', async (_, end) => {
    Object.assign(preloadHolds, { taken: 0, released: 0 });
    const { controller } = setup();
    await act(() => controller.setDataSource(testSource(STREAM)));
    expect(preloadHolds).toEqual({ taken: 1, released: 0 });
    act(() => end(controller));
    expect(preloadHolds).toEqual({ taken: 1, released: 1 });
    // Whatever comes after lets go of nothing more.
    act(() => controller.release());
    expect(preloadHolds.released).toBe(1);
  });

  it('prepares with no view shown, then a view adopts the same host', async () => {
    const { controller, showView } = setup(testSettings({ fullScreenByDefault: false }));
    await act(() => controller.setDataSource(testSource(STREAM)));
    await flush();
    expect(controller.phase).toBe('preparing');
    expect(controller.host.isConnected).toBe(true);
    expect(controller.host.querySelector('[data-testid=surface]')).not.toBeNull();
    expect(screen.queryByTestId('player-view')).toBeNull();

    showView();
    expect(embeddedSlot()?.firstElementChild).toBe(controller.host);
  });

  it('a stream with no first picture 15 s after it was given ends in the error view; a ready one never', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const stuck = setup().controller;
      const started = setup().controller;
      await act(() => stuck.setDataSource(testSource(STREAM)));
      await act(() => started.setDataSource(testSource(STREAM)));
      await act(() => {
        started.markReady();
      });
      await act(() => {
        vi.advanceTimersByTime(14_999);
      });
      expect(stuck.phase).toBe('preparing');
      await act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(stuck.phase).toBe('error');
      await flush();
      expect(stuck.host.querySelector('[role=alert]')?.textContent).toBe('failed: The stream did not start');
      await act(() => {
        vi.advanceTimersByTime(60_000);
      });
      expect(started.phase).toBe('ready');
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells how far the first files have come, only while preparing, never going back', async () => {
    const { controller } = setup();
    await act(() => controller.setDataSource(testSource(STREAM)));
    const video = { loaded: 0, total: 0 };
    const audio = { loaded: 0, total: 0 };
    const steps: [typeof video, number, number, number | null][] = [
      // No size known yet: no figure.
      [video, 100, 0, null],
      [video, 250, 1000, 0.25],
      // A second file starts: the whole grows, the figure holds.
      [audio, 0, 1000, 0.25],
      [audio, 500, 1000, 0.375],
      [video, 1000, 1000, 0.75],
      [audio, 1000, 1000, 1],
    ];
    for (const [file, loaded, total, expected] of steps) {
      Object.assign(file, { loaded, total });
      controller.heardStream(file);
      expect(controller.startProgress).toBe(expected);
    }
    await act(() => {
      controller.markReady();
    });
    controller.heardStream({ loaded: 1, total: 100 });
    expect(controller.startProgress).toBe(1);
    // A new stream starts from nothing.
    await act(() => controller.setDataSource(testSource(`${STREAM}?2`)));
    expect(controller.startProgress).toBeNull();
  });

  it.each([
    { name: 'ready before the view appears', readyFirst: true },
    { name: 'ready while the view is shown', readyFirst: false },
  ])('opens the fullscreen page once, when $name; back closes only that page', async ({ readyFirst }) => {
    const { controller, navigator, platform, showView } = setup();
    await act(() => controller.setDataSource(testSource(STREAM)));
    if (readyFirst) act(() => controller.markReady());
    expect(navigator.depth).toBe(1);
    showView();
    if (!readyFirst) act(() => controller.markReady());

    expect(navigator.depth).toBe(3);
    expect(controller.isFullscreen).toBe(true);
    expect(screen.getByTestId('player-fullscreen').contains(controller.host)).toBe(true);
    expect(platform.enterFullscreen).toHaveBeenCalledWith(
      ['landscapeLeft', 'landscapeRight'],
      expect.any(Function),
    );
    expect(platform.keepAwake).toHaveBeenCalledOnce();

    await act(() => navigator.maybePop());
    expect(navigator.depth).toBe(2);
    expect(controller.isFullscreen).toBe(false);
    expect(embeddedSlot()?.firstElementChild).toBe(controller.host);
    expect(platform.exitFullscreen).toHaveBeenCalledWith([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
    expect(platform.allowSleep).toHaveBeenCalledOnce();

    act(() => controller.markReady());
    expect(navigator.depth).toBe(2);
  });

  it('fullscreen ended by the system (Escape, system back) closes the fullscreen page', async () => {
    const { controller, navigator, platform, showView } = setup(testSettings({ fullScreenByDefault: false }));
    await act(() => controller.setDataSource(testSource(STREAM)));
    showView();
    act(() => controller.enterFullscreen());
    const systemExit = platform.enterFullscreen.mock.calls[0][1] as () => void;
    await act(async () => systemExit());
    expect(navigator.depth).toBe(2);
    expect(controller.isFullscreen).toBe(false);
  });

  it('the fullscreen control toggles the page', async () => {
    const { controller, navigator, showView } = setup(testSettings({ fullScreenByDefault: false }));
    await act(() => controller.setDataSource(testSource(STREAM)));
    showView();
    act(() => controller.toggleFullscreen());
    expect(navigator.depth).toBe(3);
    act(() => controller.toggleFullscreen());
    expect(navigator.depth).toBe(2);
  });

  it('a text that cannot be a stream address shows the error view at once', async () => {
    const { controller, showView } = setup();
    showView();
    await act(() => controller.setDataSource(testSource('null')));
    await flush();
    expect(controller.phase).toBe('error');
    expect(screen.getByRole('alert').textContent).toBe('failed: Invalid stream URL');
    expect(controller.host.querySelector('[data-testid=surface]')).toBeNull();
  });

  it('removing the view releases the controller; a second release does nothing', async () => {
    const before = playerDebug.controllers;
    const { controller, navigator, showView } = setup(testSettings({ fullScreenByDefault: false }));
    expect(playerDebug.controllers).toBe(before + 1);
    await act(() => controller.setDataSource(testSource(STREAM)));
    const media = fakeMedia(true);
    controller.setMedia(media);
    showView();

    act(() => void navigator.pop());
    await flush();
    expect(controller.released).toBe(true);
    expect(media.paused).toBe(true);
    expect(controller.host.isConnected).toBe(false);
    expect(playerDebug.controllers).toBe(before);

    const pauses = media.pause.mock.calls.length;
    controller.release();
    await flush();
    expect(playerDebug.controllers).toBe(before);
    expect(media.pause).toHaveBeenCalledTimes(pauses);
  });

  it('pauses in the background and resumes on return only if it was playing and is visible', async () => {
    const { controller, navigator, background, showView } = setup(
      testSettings({ fullScreenByDefault: false }),
    );
    await act(() => controller.setDataSource(testSource(STREAM)));
    showView();
    const media = fakeMedia(true);
    controller.setMedia(media);

    background(true);
    expect(media.paused).toBe(true);
    background(false);
    expect(media.play).toHaveBeenCalledOnce();

    // Paused by the user: coming back does not start it.
    void media.pause();
    background(true);
    background(false);
    expect(media.play).toHaveBeenCalledOnce();

    // Playing, but covered by another page on return: it stays paused.
    await media.play();
    background(true);
    act(() => void navigator.push(<p>other page</p>));
    background(false);
    expect(media.paused).toBe(true);
  });

  it('pauses while an opaque page covers the view, not under a dialog, and resumes when shown again', async () => {
    const { controller, navigator, showView } = setup(testSettings({ fullScreenByDefault: false }));
    await act(() => controller.setDataSource(testSource(STREAM)));
    showView();
    const media = fakeMedia(true);
    controller.setMedia(media);

    act(() => void showDialog(navigator, <p>dialog</p>));
    expect(media.paused).toBe(false);
    act(() => void navigator.pop());

    act(() => void navigator.push(<p>other page</p>));
    expect(media.paused).toBe(true);
    act(() => void navigator.pop());
    expect(media.paused).toBe(false);
  });

  it('a seek asked before the first picture is where the stream starts; media events reach listeners until release', async () => {
    const { controller } = setup(testSettings({ fullScreenByDefault: false }));
    await act(() => controller.setDataSource(testSource(STREAM)));
    const media = fakeMedia();
    controller.setMedia(media);
    controller.seek(754);
    expect(media.seek).not.toHaveBeenCalled();
    act(() => controller.markReady());
    expect(media.seek).toHaveBeenCalledExactlyOnceWith(754);
    controller.seek(0);
    expect(media.currentTime).toBe(0);

    const events: string[] = [];
    controller.onMediaEvent((e) => events.push(e));
    expect(controller.hasPlayed).toBe(false);
    controller.mediaEvent('play');
    controller.mediaEvent('ended');
    expect(controller.hasPlayed).toBe(true);
    controller.release();
    controller.mediaEvent('pause');
    expect(events).toEqual(['play', 'ended']);
  });
});
