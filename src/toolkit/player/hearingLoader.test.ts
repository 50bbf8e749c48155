/*
 * Wraps a fake network loader in `hearingLoader` and counts the calls to `heard`. The fake raises
 * `stats.loaded` step by step and then succeeds, all inside `load`, so the counts can be checked
 * as soon as `loadWith` returns. Each load is heard once per growth of the count and once more on
 * success, unless `newFilesOnly` silences a file that was loaded before.
 */
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { hearingLoader } from './hearingLoader';
import type { StreamLoader } from './streamRequests';

/** A network loader that, as hls.js's own do, counts the body in its stats as it comes, then succeeds. */
function countingLoader(chunks: number) {
  return class {
    /**
     * A field initializer gives each instance its own stats object, which matters because the
     * wrapper hooks the `loaded` setter once per object.
     */
    stats = { loaded: 0, total: 0 } as unknown as LoaderStats;
    context: LoaderContext | null = null;
    load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
      this.context = context;
      // Setting 0 is not growth, so it adds nothing to the counts expected below.
      this.stats.loaded = 0;
      for (let i = 1; i <= chunks; i++) this.stats.loaded = i * 1_000;
      callbacks.onSuccess({ url: context.url, data: '' }, this.stats, context, null);
    }
    abort() {}
    destroy() {}
  } as unknown as StreamLoader;
}

function loadWith(Loader: StreamLoader, url: string) {
  const onSuccess = vi.fn();
  const callbacks = { onSuccess, onError: vi.fn(), onTimeout: vi.fn() };
  new Loader({} as HlsConfig).load(
    { url, responseType: 'arraybuffer' } as LoaderContext,
    {} as LoaderConfiguration,
    callbacks,
  );
  return onSuccess;
}

describe('hearingLoader', () => {
  it('tells of every piece of a body as it comes, and of its end, and hands the answer on', () => {
    const heard = vi.fn();
    const succeeded = loadWith(hearingLoader(countingLoader(3), heard), 'https://a.example/seg0.ts');
    // Three growths (1,000, 2,000, 3,000) and the success make 4.
    expect(heard).toHaveBeenCalledTimes(4);
    expect(succeeded).toHaveBeenCalledTimes(1);
    // The same segment again (a seek back): heard again.
    loadWith(hearingLoader(countingLoader(3), heard), 'https://a.example/seg0.ts');
    expect(heard).toHaveBeenCalledTimes(8);
  });

  it('with newFilesOnly, a file loaded whole once says nothing when it is read again', () => {
    const heard = vi.fn();
    // The set of files already loaded belongs to the class made here, so both loads must use this
    // same `Loader`, though each gets a new instance.
    const Loader = hearingLoader(countingLoader(2), heard, { newFilesOnly: true });
    loadWith(Loader, 'https://a.example/live.m3u8');
    expect(heard).toHaveBeenCalledTimes(3);
    const again = loadWith(Loader, 'https://a.example/live.m3u8');
    // The repeat adds no call, yet its own `onSuccess` must still run.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(again).toHaveBeenCalledTimes(1);
    loadWith(Loader, 'https://a.example/other.m3u8');
    expect(heard).toHaveBeenCalledTimes(6);
  });
});
