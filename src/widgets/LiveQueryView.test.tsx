/*
 * Checks which of three states the live query view shows (loading, unavailable or content) and
 * when it subscribes. Most tests use a hand-driven query that counts subscriptions and pushes
 * results or errors to its observers, with the visible state reduced to one string. Others run
 * against the local store inside a reactive view, or against a deferred store whose load fails at
 * first. Together they pin that a held error lasts until the next result, and that a new
 * subscription starts only for a new query or a retry.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitBounds } from '../config/waitBounds';
import { DeferredDocumentStore } from '../store/DeferredDocumentStore';
import { CatalogueDatabase } from '../store/CatalogueDatabase';
import type { LiveQuery, QueryObserver, QueryResult } from '../store/DocumentStore';
import { fieldText } from '../store/fieldText';
import { LocalDocumentStore } from '../store/LocalDocumentStore';
import { ReactiveValue } from '../toolkit/reactive/ReactiveValue';
import { ReactiveView } from '../toolkit/reactive/ReactiveView';
import { UNAVAILABLE_TEXT } from '../toolkit/UnavailableText';
import { LiveQueryView } from './LiveQueryView';
import { inertStore } from '../store/testing/inertStore';

/** A live query driven by the test. */
class FakeQuery implements LiveQuery {
  /**
   * Observers subscribed right now; size 0 shows that the view has cancelled.
   */
  readonly observers = new Set<QueryObserver>();
  /**
   * Counts every subscribe call and is never lowered, so it reveals a needless cancel and
   * resubscribe that the observer set alone would hide.
   */
  subscriptions = 0;

  subscribe(observer: QueryObserver) {
    this.subscriptions++;
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }

  /**
   * Sends one result to all current observers, using each title's index as its id. A new array is
   * built each time, so equal titles still arrive as a different object. The act wrapper lets
   * React finish rendering before the test goes on.
   */
  next(titles: string[]) {
    const result: QueryResult = titles.map((title, id) => ({ id, title }));
    act(() => this.observers.forEach((observer) => observer.next(result)));
  }

  /**
   * An error event does not remove the observers, so a later next still reaches them.
   */
  fail() {
    act(() => this.observers.forEach((observer) => observer.error(new Error('offline'))));
  }
}

/**
 * An empty result gives "vazio", which keeps a delivered empty list distinct from loading. It sits
 * at module level, so each render passes the same function.
 */
const titles = (result: QueryResult) => (
  <p>{result.map((d) => fieldText(d, 'title')).join(',') || 'vazio'}</p>
);

/** What the view shows: "loading", "unavailable" or the content's text. */
function shown(): string {
  // The order matters only for the last step: content is read once the other two states are ruled
  // out, and getByRole throws if there is no single paragraph.
  if (screen.queryByTestId('loading-indicator')) return 'loading';
  if (screen.queryByText(UNAVAILABLE_TEXT)) return 'unavailable';
  return screen.getByRole('paragraph').textContent ?? '';
}

function Harness({ query, font }: { query: LiveQuery; font?: string }) {
  return (
    <LiveQueryView query={query} unavailableFontFamily={font}>
      {titles}
    </LiveQueryView>
  );
}

describe('LiveQueryView', () => {
  it('shows loading, then the latest result; an error until the next result', () => {
    const query = new FakeQuery();
    render(<Harness query={query} font="Kelds" />);
    // Each step runs on the state the previous one left. The empty result must count as an answer,
    // the second failure must change nothing, and the final result must clear the error.
    const steps: [() => void, string][] = [
      [() => {}, 'loading'],
      [() => query.next(['A', 'B']), 'A,B'],
      [() => query.next([]), 'vazio'],
      [() => query.fail(), 'unavailable'],
      [() => query.fail(), 'unavailable'],
      [() => query.next(['C']), 'C'],
    ];
    for (const [step, expected] of steps) {
      step();
      expect(shown()).toBe(expected);
    }
    // Neither results nor errors made the view subscribe again.
    expect(query.subscriptions).toBe(1);
  });

  it('shows an error that comes before any result, in the family it is given', () => {
    const query = new FakeQuery();
    render(<Harness query={query} font="Kelds" />);
    query.fail();
    expect(getComputedStyle(screen.getByText(UNAVAILABLE_TEXT)).fontFamily).toBe('Kelds');
  });

  it('on a new query: cancels the old one, loads again, and keeps a held error until the new result', () => {
    const first = new FakeQuery();
    const second = new FakeQuery();
    const third = new FakeQuery();
    const { rerender } = render(<Harness query={first} />);
    first.next(['A']);

    rerender(<Harness query={second} />);
    // The old query has no observer left, so a late result from it cannot replace what the new
    // query shows.
    expect(first.observers.size).toBe(0);
    expect(shown()).toBe('loading');
    second.fail();

    rerender(<Harness query={third} />);
    expect(second.observers.size).toBe(0);
    // The third query has delivered nothing, yet the view does not go back to loading: the error
    // held from the second query outlives the change until a result comes.
    expect(shown()).toBe('unavailable');
    third.next(['C']);
    expect(shown()).toBe('C');
  });

  it('loads again when given back a query it showed before, until that new subscription answers', () => {
    const ascending = new FakeQuery();
    const descending = new FakeQuery();
    const { rerender } = render(<Harness query={ascending} />);
    ascending.next(['A', 'B']);
    rerender(<Harness query={descending} />);
    rerender(<Harness query={ascending} />);
    // The earlier "A,B" must not reappear. Results belong to a subscription, not to the query
    // object, so returning to it counts as a second subscription and starts from loading.
    expect(shown()).toBe('loading');
    expect(ascending.subscriptions).toBe(2);
    ascending.next(['A', 'B', 'C']);
    expect(shown()).toBe('A,B,C');
  });

  it('keeps its subscription across renders with the same query, and ends it on unmount', () => {
    const query = new FakeQuery();
    const { rerender, unmount } = render(<Harness query={query} />);
    rerender(<Harness query={query} />);
    rerender(<Harness query={query} />);
    expect(query.subscriptions).toBe(1);
    unmount();
    expect(query.observers.size).toBe(0);
  });

  it('shows a query whose subscribe throws as unavailable', async () => {
    const broken: LiveQuery = {
      subscribe: () => {
        throw new Error('no store');
      },
    };
    render(<Harness query={broken} />);
    // Waits for the text, so the test does not depend on whether the error is shown in the first
    // render or a later one.
    expect(await screen.findByText(UNAVAILABLE_TEXT)).toBeTruthy();
  });
});

describe('LiveQueryView on a query whose result is known already', () => {
  const known: QueryResult = [{ id: 1, title: 'Já' }];

  it('draws the result in its first render, and the same result handed over again changes nothing', () => {
    const query = new FakeQuery();
    // Object.assign adds current to the same object and returns it, so early and query are one:
    // calls on query still reach the view that was given early.
    const early = Object.assign(query, { current: () => known });
    // Server rendering runs no effects, so the title can only come from current being read during
    // render, before any subscription. The plain query below has no current and shows no title.
    expect(renderToString(<Harness query={early} />)).toContain('Já');
    expect(renderToString(<Harness query={new FakeQuery()} />)).not.toContain('Já');

    let builds = 0;
    render(
      <LiveQueryView query={early}>
        {(result) => {
          builds++;
          return titles(result);
        }}
      </LiveQueryView>,
    );
    expect([shown(), builds, query.subscriptions]).toEqual(['Já', 1, 1]);
    // Hands over the very object already drawn. The build count must stay at 1; the next result is
    // a new array and raises it to 2.
    act(() => query.observers.forEach((observer) => observer.next(known)));
    expect(builds).toBe(1);
    query.next(['Novo']);
    expect([shown(), builds]).toEqual(['Novo', 2]);
  });
});

describe('LiveQueryView on the local store, in a ReactiveView', () => {
  let database: CatalogueDatabase | undefined;
  afterEach(() => database?.close());

  it('queries again only when the direction it read changes', async () => {
    database = new CatalogueDatabase('view-test');
    const episodes = {
      name: 'e.json',
      text: JSON.stringify({
        vale: [
          { id: 1, title: 'Um' },
          { id: 2, title: 'Dois' },
        ],
      }),
    };
    const store = new LocalDocumentStore({
      database,
      catalogue: async () => [episodes],
      catalogueVersion: 1,
      baseUrl: 'https://a.example/',
    });
    const descending = new ReactiveValue(false);
    let subscriptions = 0;
    // Wraps subscribe on the store's two query objects, one per direction, to count calls. This
    // relies on watchOrdered returning the same object for the same arguments; otherwise the page
    // would get unwrapped queries and the count would stay 0.
    for (const flag of [false, true]) {
      const query = store.watchOrdered('vale', flag) as { subscribe: LiveQuery['subscribe'] };
      const subscribe = query.subscribe;
      query.subscribe = (observer) => (subscriptions++, subscribe(observer));
    }

    function Page() {
      const [, setTick] = useState(0);
      return (
        <>
          <button onClick={() => setTick((n) => n + 1)}>render</button>
          <ReactiveView build={() => <Harness query={store.watchOrdered('vale', descending.value)} />} />
        </>
      );
    }
    render(<Page />);
    expect(await screen.findByText('Um,Dois')).toBeTruthy();
    // Renders the page again without touching the direction, so the query object is unchanged and
    // the count stays at 1.
    act(() => screen.getByRole('button').click());
    expect(subscriptions).toBe(1);

    // The build function read this value, so changing it rebuilds the view with the other query
    // object, which brings the second subscription.
    act(() => {
      descending.value = true;
    });
    expect(await screen.findByText('Dois,Um')).toBeTruthy();
    expect(subscriptions).toBe(2);
  });
});

describe('LiveQueryView when the catalogue does not come', () => {
  afterEach(() => vi.useRealTimers());

  it('gives a first result that never comes its bound, then still shows one that comes late', () => {
    vi.useFakeTimers();
    const query = new FakeQuery();
    render(<Harness query={query} />);
    // Stops one millisecond short of the bound, and the next step adds the last one, so the two
    // checks pin the exact moment of the change.
    act(() => void vi.advanceTimersByTime(waitBounds.queryFirstResultMs - 1));
    expect(shown()).toBe('loading');
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toBe('unavailable');
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
    query.next(['Tarde']);
    expect(shown()).toBe('Tarde');
    // The late result came through the first subscription: running out of time shows the error but
    // does not cancel the query.
    expect(query.subscriptions).toBe(1);
    // Once a result has come, no bound runs out later.
    act(() => void vi.advanceTimersByTime(waitBounds.queryFirstResultMs * 2));
    expect(shown()).toBe('Tarde');
  });

  // Both ways to retry must behave alike. The query has failed before either runs, since the
  // button and the online listener exist only while an error is held.
  it.each([
    [
      'a tap on "Tentar de novo"',
      () => act(() => screen.getByRole('button', { name: 'Tentar de novo' }).click()),
    ],
    ['the browser coming back online', () => act(() => void window.dispatchEvent(new Event('online')))],
  ])('subscribes again on %s, and shows the result', (_, retry) => {
    const query = new FakeQuery();
    render(<Harness query={query} />);
    query.fail();
    expect(query.subscriptions).toBe(1);
    retry();
    expect(query.subscriptions).toBe(2);
    // One observer after two subscriptions shows that the retry cancelled the old one, so results
    // are not delivered twice.
    expect(query.observers.size).toBe(1);
    // A retry does not clear the error by itself; the text stays until the new subscription
    // delivers.
    expect(shown()).toBe('unavailable');
    query.next(['De volta']);
    expect(shown()).toBe('De volta');
    // Online again while showing titles subscribes nothing more.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(query.subscriptions).toBe(2);
  });

  it('loads again a store whose code failed to download, once the browser is back online', async () => {
    let online = false;
    // The loader throws while offline and otherwise gives a store whose query answers in a
    // microtask, after subscribe has returned. Reaching "Um" needs the loader to run again, so the
    // failed load must not be kept.
    const store = new DeferredDocumentStore(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      const result: QueryResult = [{ id: 1, title: 'Um' }];
      return inertStore({
        watchOrdered: () => ({
          subscribe: (observer) => (queueMicrotask(() => observer.next(result)), () => {}),
        }),
      });
    });
    render(<Harness query={store.watchOrdered('movies', false)} />);
    await vi.waitFor(() => expect(shown()).toBe('unavailable'));
    // Set before the event is sent, because the retry it triggers calls the loader again and must
    // find it working.
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    await vi.waitFor(() => expect(shown()).toBe('Um'));
  });
});
