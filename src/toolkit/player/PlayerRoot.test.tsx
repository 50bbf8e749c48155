/*
 * Checks what the player's root draws when its code fails to download or its surface throws, using
 * a real controller and views with a replaced surface module. Tests go through player(), which
 * makes a controller, sets a source and queries inside the controller's host. The listeners,
 * counter and flag at module level let a test cause a failure and observe the draws. PlayerRoot
 * keeps a loaded module, so the refused download has to be tested before a test that loads it.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerController } from './PlayerController';
import { playerViews } from './playerViews';
import { fakePlatform, testSettings, testSource } from './testing/playerFixtures';

type Listener = (player: Element | null, error: unknown) => void;
const providerListeners = new Set<Listener>();
let surfaceMounts = 0;
let surfaceThrows = false;

function Surface() {
  if (surfaceThrows) throw new Error('cannot draw');
  surfaceMounts++;
  return <div data-testid="surface" />;
}

const loadSurfaceModule = vi.fn(async () => ({
  default: Surface,
  onProviderCodeFailed: (listener: Listener) => {
    providerListeners.add(listener);
    return () => void providerListeners.delete(listener);
  },
}));
// Vitest hoists this call above the imports, so the factory runs before loadSurfaceModule is
// initialised. The inner arrow puts off reading it until the first load; naming it directly here
// would throw.
vi.mock('./surfaceModule', () => ({ loadSurfaceModule: () => loadSurfaceModule() }));

const released: PlayerController[] = [];
afterEach(() => {
  for (const c of released.splice(0)) c.release();
});

async function player() {
  const controller = new PlayerController(
    playerViews,
    testSettings({
      fullScreenByDefault: false,
      errorBuilder: () => <p>stream error</p>,
      codeErrorBuilder: (_navigator, retry) => <button onClick={retry}>Tentar de novo</button>,
    }),
    fakePlatform().platform,
  );
  released.push(controller);
  await act(() => controller.setDataSource(testSource('https://cdn.test/demo/master.m3u8')));
  // Lets promises still pending after the source is set settle, so the root has drawn its result
  // before a query.
  await act(async () => undefined);
  return { controller, inside: within(controller.host) };
}

describe('PlayerRoot when code fails', () => {
  it("shows the retry, not the stream's error, when the player's code or a provider fails to download", async () => {
    // Refused for the preload that a new source starts and for the root's own load.
    const offline = new TypeError('Failed to fetch dynamically imported module');
    loadSurfaceModule.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    const { controller, inside } = await player();
    expect(inside.getByText('Tentar de novo')).toBeTruthy();
    expect(inside.queryByText('stream error')).toBeNull();

    fireEvent.click(inside.getByText('Tentar de novo'));
    await act(async () => undefined);
    expect(inside.getByTestId('surface')).toBeTruthy();
    expect(controller.phase).toBe('preparing');
    const mounts = surfaceMounts;

    // A provider chunk of the library fails for this player: the same retry, which draws a new player.
    act(() =>
      providerListeners.forEach((l) => l(controller.host.querySelector('[data-testid=surface]'), 'x')),
    );
    expect(inside.getByText('Tentar de novo')).toBeTruthy();
    fireEvent.click(inside.getByText('Tentar de novo'));
    await act(async () => undefined);
    // The module is already loaded, so this retry downloads nothing: a new key and the source set
    // again give exactly one more draw.
    expect(surfaceMounts).toBe(mounts + 1);
    expect(controller.phase).toBe('preparing');

    // Another player's provider failing leaves this one alone.
    act(() => providerListeners.forEach((l) => l(document.createElement('div'), 'x')));
    // The detached div is outside controller.host, so the root ignores it; a null player would
    // have counted as this one's.
    expect(inside.getByTestId('surface')).toBeTruthy();
  });

  it('keeps a render error of the surface inside its root, in the error view', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    surfaceThrows = true;
    try {
      const { controller, inside } = await player();
      // The boundary fails the controller with a message other than PLAYER_CODE_FAILED, so
      // errorBuilder draws instead of the retry.
      expect(inside.getByText('stream error')).toBeTruthy();
      expect(controller.phase).toBe('error');
      expect(consoleError).toHaveBeenCalledWith(
        'Error in the player root:',
        expect.any(Error),
        expect.any(String),
      );
    } finally {
      surfaceThrows = false;
      consoleError.mockRestore();
    }
  });
});
