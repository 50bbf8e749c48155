import { StreamOnline } from '../../screens/StreamOnline';
import { exposeTestHooks } from '../../platform/web/settings';
import { streamFragmentCache, STREAM_CACHE_BYTES } from '../../toolkit/player/FragmentCache';
import { playerDebug } from '../../toolkit/player/playerDebug';
import type { TestScreenFactory } from '../testScreens';

// What players hold right now, and the stream cache's content, for tests and benchmarks.
exposeTestHooks('player', {
  counts: () => ({
    controllers: playerDebug.controllers,
    hlsInstances: playerDebug.hlsInstances,
    mediaElements: playerDebug.mediaElements(),
  }),
  cacheUsage: () =>
    streamFragmentCache({ maxBytes: STREAM_CACHE_BYTES, maxFileBytes: STREAM_CACHE_BYTES }).usage(),
});

const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? null));

/** The player screen with any play target: `open('StreamOnline', { id, title, urlStreamVideo })`. */
const screens: Record<string, TestScreenFactory> = {
  StreamOnline: (args) => (
    <StreamOnline id={text(args.id)} title={text(args.title)} urlStreamVideo={text(args.urlStreamVideo)} />
  ),
};

export default screens;
