/*
 * Exercises the image component and the cache beneath it with injected loaders, so nothing is
 * downloaded and each test decides when and how a request ends. The component tests render `Cover`
 * and look for its loading, failed or loaded marker; the cache tests call `load` and `peek`
 * directly. Each test builds its own `ImageCache`, so no remembered picture or failure passes from
 * one to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ImageCache, imageSource, type LoadedImage } from './imageCache';
import { NetworkImage } from './NetworkImage';

/** A loader whose downloads the test settles by hand. */
function manualLoader() {
  // Keyed by address, so a second request for the same address replaces the first one's callbacks.
  // The retry tests settle the first before the second starts.
  const pending = new Map<
    string,
    { resolve: (image: LoadedImage) => void; reject: (error: Error) => void }
  >();
  const load = vi.fn(
    (src: string) =>
      new Promise<LoadedImage>((resolve, reject) => {
        pending.set(src, { resolve, reject });
      }),
  );
  const settle = async (src: string, ok: boolean) => {
    // `act` lets React apply the updates that follow from settling, so assertions right after
    // `settle` see the new markup.
    await act(async () => {
      // The address must be exactly what the loader received, and its load must already have
      // started; otherwise there is no entry and this throws.
      const request = pending.get(src)!;
      if (ok) request.resolve({ src, width: 10, height: 20 });
      else request.reject(new Error('404'));
    });
  };
  return { load, settle };
}

function Cover({ url, cache }: { url: string; cache: ImageCache }) {
  return (
    <NetworkImage
      url={url}
      cache={cache}
      loading={() => <p>loading</p>}
      failed={() => <p>failed</p>}
      loaded={(img) => <img alt="cover" src={img.src} width={img.width} />}
    />
  );
}

/**
 * The loader is given resolved addresses, so a test using a relative path has to settle the
 * absolute form.
 */
const absolute = (path: string) => new URL(path, document.baseURI).href;

describe('NetworkImage', () => {
  it('shows loading, then the loaded picture', async () => {
    const loader = manualLoader();
    render(<Cover url="https://covers.example/a.jpg" cache={new ImageCache(loader.load)} />);
    expect(screen.getByText('loading')).toBeTruthy();
    await loader.settle('https://covers.example/a.jpg', true);
    expect(screen.getByAltText('cover').getAttribute('src')).toBe('https://covers.example/a.jpg');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows failed when the picture cannot be loaded', async () => {
    const loader = manualLoader();
    render(<Cover url="https://covers.example/missing.jpg" cache={new ImageCache(loader.load)} />);
    await loader.settle('https://covers.example/missing.jpg', false);
    expect(screen.getByText('failed')).toBeTruthy();
  });

  it.each(['', '   ', 'null', 'http://', 'javascript:alert(1)', 'ftp://covers.example/a.jpg', 42, undefined])(
    'fails at once, without a download, for %j',
    (url) => {
      const loader = manualLoader();
      // The cast lets 42 and `undefined` past the type checker, as badly typed data would arrive
      // at run time. The failed marker is expected straight after rendering, with no waiting.
      render(<Cover url={url as string} cache={new ImageCache(loader.load)} />);
      expect(screen.getByText('failed')).toBeTruthy();
      expect(loader.load).not.toHaveBeenCalled();
    },
  );

  it('draws a picture seen before as loaded at once, without a second download', async () => {
    const loader = manualLoader();
    const cache = new ImageCache(loader.load);
    const first = render(<Cover url="https://covers.example/a.jpg" cache={cache} />);
    await loader.settle('https://covers.example/a.jpg', true);
    // After unmounting, only the cache still holds the picture. The next render is checked without
    // awaiting anything, so the picture has to be there from the start.
    first.unmount();
    render(<Cover url="https://covers.example/a.jpg" cache={cache} />);
    expect(screen.getByAltText('cover')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('lets pictures shown together share one download', async () => {
    const loader = manualLoader();
    const cache = new ImageCache(loader.load);
    // Both covers mount before anything settles, so the second has to join the request in
    // progress. Settling it once must then draw both.
    render(
      <>
        <Cover url="covers/a.jpg" cache={cache} />
        <Cover url="covers/a.jpg" cache={cache} />
      </>,
    );
    await loader.settle(absolute('covers/a.jpg'), true);
    expect(screen.getAllByAltText('cover')).toHaveLength(2);
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('a cover on screen that failed is downloaded again and drawn when the browser is back online', async () => {
    const loader = manualLoader();
    const cache = new ImageCache(loader.load);
    render(<Cover url="https://covers.example/a.jpg" cache={cache} />);
    await loader.settle('https://covers.example/a.jpg', false);
    expect(screen.getByText('failed')).toBeTruthy();

    // The cover stays mounted and its props do not change: the event alone has to move it from
    // failed to loading and start the second download.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(loader.load).toHaveBeenCalledTimes(2);
    await loader.settle('https://covers.example/a.jpg', true);
    expect(screen.getByAltText('cover')).toBeTruthy();
  });

  it('follows a new address', async () => {
    const loader = manualLoader();
    const cache = new ImageCache(loader.load);
    const view = render(<Cover url="https://covers.example/a.jpg" cache={cache} />);
    await loader.settle('https://covers.example/a.jpg', true);
    // The same mounted component gets another address. It must go back to loading instead of
    // keeping the first picture, and the second address then fails on its own account.
    view.rerender(<Cover url="https://covers.example/b.jpg" cache={cache} />);
    expect(screen.getByText('loading')).toBeTruthy();
    await loader.settle('https://covers.example/b.jpg', false);
    expect(screen.getByText('failed')).toBeTruthy();
  });
});

describe('ImageCache', () => {
  it('remembers a failure until the browser is back online, then tries again', async () => {
    const loader = manualLoader();
    const cache = new ImageCache(loader.load);
    const url = 'https://covers.example/a.jpg';
    const first = cache.load(url);
    await loader.settle(url, false);
    await expect(first).resolves.toEqual({ status: 'failed' });
    // Answered from the remembered failure, so the loader's count stays at 1.
    await expect(cache.load(url)).resolves.toEqual({ status: 'failed' });
    expect(loader.load).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event('online'));
    // The event has already dropped the failure: `peek` reports loading before `load` is called
    // again. In all, the loader runs twice, once before the event and once after.
    expect(cache.peek(url)).toEqual({ status: 'loading' });
    const again = cache.load(url);
    await loader.settle(url, true);
    await expect(again).resolves.toMatchObject({ status: 'loaded', image: { src: url } });
    expect(loader.load).toHaveBeenCalledTimes(2);
  });

  it('gives up on a download that never settles after its bound, and drops the request', async () => {
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      // This loader never settles and keeps the signal it was given, so the test can see whether
      // the cache aborts the request.
      const cache = new ImageCache((_src, signal) => {
        signals.push(signal);
        return new Promise<LoadedImage>(() => undefined);
      }, 10_000);
      const url = 'https://covers.example/hangs.jpg';
      let settled: unknown;
      void cache.load(url).then((state) => (settled = state));
      // One millisecond short of the 10,000 ms bound, nothing has changed. The next millisecond
      // reaches it, and the promise, the remembered state and the signal all change together. The
      // async form of the timer call also lets promise callbacks run, which `settled` depends on.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).toBeUndefined();
      expect(cache.peek(url)).toEqual({ status: 'loading' });
      expect(signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ status: 'failed' });
      expect(cache.peek(url)).toEqual({ status: 'failed' });
      expect(signals[0].aborted).toBe(true);
    } finally {
      // Restored in `finally`, so a failed assertion cannot leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('keeps a picture that arrived in time; its bound then fires nothing', async () => {
    vi.useFakeTimers();
    try {
      const cache = new ImageCache(async (src) => ({ src, width: 1, height: 1 }), 10_000);
      const url = 'https://covers.example/a.jpg';
      await expect(cache.load(url)).resolves.toMatchObject({ status: 'loaded' });
      // Twice the bound goes by. The picture must still be loaded afterwards, and no timer may be
      // left waiting.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(cache.peek(url)).toMatchObject({ status: 'loaded' });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('treats a loader that throws as a failed picture', async () => {
    // The error is thrown before any promise exists, unlike a rejected download, and `load` must
    // still resolve to failed instead of throwing.
    const cache = new ImageCache(() => {
      throw new Error('no loader here');
    });
    await expect(cache.load('https://covers.example/a.jpg')).resolves.toEqual({ status: 'failed' });
  });

  // A space inside the address is percent-encoded, so "a b.jpg" becomes "a%20b.jpg", while spaces
  // around it are trimmed. Data addresses pass unchanged and relative paths resolve against the
  // document's base. The text "null" and the mail scheme give null, meaning there is no picture to
  // load.
  it.each([
    { url: 'https://covers.example/a b.jpg', src: 'https://covers.example/a%20b.jpg' },
    { url: ' https://covers.example/a.jpg ', src: 'https://covers.example/a.jpg' },
    { url: 'data:image/png;base64,AAAA', src: 'data:image/png;base64,AAAA' },
    { url: 'covers/a.jpg', src: absolute('covers/a.jpg') },
    { url: 'null', src: null },
    { url: 'mailto:someone@example.com', src: null },
  ])('reads $url as $src', ({ url, src }) => {
    expect(imageSource(url)).toBe(src);
  });
});
