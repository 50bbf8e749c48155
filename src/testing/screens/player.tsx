import Button from '@mui/material/Button';
import { StreamOnline } from '../../screens/StreamOnline';
import { exposeTestHooks } from '../../platform/web/settings';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { streamFragmentCache } from '../../toolkit/player/FragmentCache';
import { STREAM_CACHE_BYTES } from '../../toolkit/player/PlayerSettings';
import { playerDebug } from '../../toolkit/player/playerDebug';
import { waitBounds } from '../../config/waitBounds';
import { movieWatch, type WatchTarget } from '../../store/watchEntry';
import { saveWatchEntry } from '../../store/watchProgress';
import type { TestScreenFactory } from '../testScreens';

const streamCache = () =>
  streamFragmentCache({ maxBytes: STREAM_CACHE_BYTES, maxFileBytes: STREAM_CACHE_BYTES });

/** Bytes of every file held in the browser's Cache Storage cache of stream data, read from the cache itself. */
async function storedBytes(): Promise<{ bytes: number; files: number }> {
  const cache = await caches.open('stream-fragments');
  let bytes = 0;
  let files = 0;
  for (const request of await cache.keys()) {
    if (request.url.startsWith('https://fragment-cache.invalid/')) continue;
    const response = await cache.match(request);
    bytes += (await response!.arrayBuffer()).byteLength;
    files++;
  }
  return { bytes, files };
}

// What players hold right now, and the stream cache, for tests and benchmarks.
exposeTestHooks('player', {
  counts: () => ({
    controllers: playerDebug.controllers,
    hlsInstances: playerDebug.hlsInstances,
    mediaElements: playerDebug.mediaElements(),
  }),
  cacheUsage: () => streamCache().usage(),
  /** Shortens the player screens' waits for players opened from now on. */
  setTimeouts: (next: Partial<typeof waitBounds>) => Object.assign(waitBounds, next),
  storedBytes,
  /** Remembers movie `id` as watched `position` seconds into `duration`, as its player would. */
  remember: (id: string, position: number, duration: number) =>
    saveWatchEntry({ ...movieWatch(id), id, title: id, position, duration }),
  /** Stores `count` made-up files of `bytes` each through the player's cache, as loads would. */
  fillCache: async (count: number, bytes: number) => {
    for (let i = 0; i < count; i++) {
      await streamCache().put(
        `${location.origin}/made-up/seg${i}.m4s`,
        new Uint8Array(bytes).fill(i % 256).buffer,
      );
    }
    return streamCache().usage();
  },
});

const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? null));

interface Target {
  readonly id: string;
  readonly title: string;
  readonly urlStreamVideo: string;
  /** With `watch: true`, the player remembers and resumes it as a movie's. */
  readonly watch?: WatchTarget;
}

const targetOf = (args: Record<string, unknown>): Target => ({
  id: text(args.id),
  title: text(args.title),
  urlStreamVideo: text(args.urlStreamVideo),
  ...(args.watch === true && { watch: movieWatch(text(args.id)) }),
});

/** Stands for the page a title is played from (carousel, episode list): one button pushes the player. */
function PlayerLauncher({ target }: { target: Target }) {
  const navigator = useNavigator();
  return (
    <section
      aria-label="Launcher"
      style={{ display: 'grid', placeItems: 'center', height: '100%', background: '#fff' }}
    >
      <Button
        variant="contained"
        onClick={() => void navigator.push(<StreamOnline {...target} />, { opaque: true })}
      >
        Assistir
      </Button>
    </section>
  );
}

/**
 * `open('StreamOnline', { id, title, urlStreamVideo, watch? })` pushes the player screen with that play target;
 * `open('PlayerLauncher', …)` pushes a page below it that opens it.
 */
const screens: Record<string, TestScreenFactory> = {
  StreamOnline: (args) => <StreamOnline {...targetOf(args)} />,
  PlayerLauncher: (args) => <PlayerLauncher target={targetOf(args)} />,
};

export default screens;
