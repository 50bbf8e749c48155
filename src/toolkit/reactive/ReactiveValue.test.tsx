/*
 * Checks that views and plain listeners hear of exactly the changes that concern them. The first
 * group renders views whose build functions count their runs, so an unwanted rebuild shows up as a
 * number; changes are made inside act so that React has finished rendering before the counts are
 * read. The second group covers the awkward moments: listeners that throw, batches that fail,
 * values changed between render and commit, and the doubled effects of StrictMode.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StrictMode, useLayoutEffect, useState } from 'react';
import { batch, ReactiveValue } from './ReactiveValue';
import { ReactiveView } from './ReactiveView';

function counted(value: () => unknown) {
  const builds = { n: 0 };
  const build = () => {
    builds.n++;
    return <span>{String(value())}</span>;
  };
  return { builds, build };
}

describe('ReactiveValue and ReactiveView', () => {
  it('an equal assignment rebuilds no one; a different one rebuilds each dependant', () => {
    const v = new ReactiveValue(0);
    const a = counted(() => v.value);
    const b = counted(() => v.value + 1);
    const { container } = render(
      <>
        <ReactiveView build={a.build} />
        <ReactiveView build={b.build} />
      </>,
    );
    expect([a.builds.n, b.builds.n]).toEqual([1, 1]);
    act(() => {
      // Object.is finds 0 equal to 0, so the setter returns before it notifies.
      v.value = 0;
    });
    expect([a.builds.n, b.builds.n]).toEqual([1, 1]);
    act(() => {
      v.value = 1;
    });
    expect([a.builds.n, b.builds.n]).toEqual([2, 2]);
    // The two texts run together: 1 from the first view and 1 + 1 = 2 from the second.
    expect(container.textContent).toBe('12');
  });

  it('a view listens to exactly the values its latest build read', () => {
    const which = new ReactiveValue<'x' | 'y'>('x');
    const x = new ReactiveValue(1);
    const y = new ReactiveValue(10);
    // Only the chosen branch is evaluated, so a build reads the switch and one of x or y, never
    // both. After the change to 'y' the subscription to x has to be gone.
    const view = counted(() => (which.value === 'x' ? x.value : y.value));
    render(<ReactiveView build={view.build} />);
    act(() => {
      y.value = 11; // not read by the first build
    });
    expect(view.builds.n).toBe(1);
    act(() => {
      which.value = 'y';
    });
    expect(view.builds.n).toBe(2);
    act(() => {
      x.value = 2; // no longer read
    });
    expect(view.builds.n).toBe(2);
    act(() => {
      y.value = 12;
    });
    expect(view.builds.n).toBe(3);
  });

  it('reads outside a build register nothing, and a view that left stops listening', () => {
    const v = new ReactiveValue('a');
    expect(v.value).toBe('a');
    const view = counted(() => v.value);
    let hide: () => void = () => undefined;
    function Host() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? <ReactiveView build={view.build} /> : null;
    }
    render(<Host />);
    // act flushes the unmount, and with it the cleanup that unsubscribes, before the value changes
    // below.
    act(() => hide());
    act(() => {
      v.value = 'b';
    });
    expect(view.builds.n).toBe(1);
    expect(v.value).toBe('b');
  });
});

/** Counts the listeners `value` has now, through its own subscribe. */
function listenerCount(value: ReactiveValue<unknown>) {
  let active = 0;
  // Bound before the spy replaces the method; the mock would otherwise end up calling itself.
  const subscribe = value.subscribe.bind(value);
  vi.spyOn(value, 'subscribe').mockImplementation((listener) => {
    active++;
    const stop = subscribe(listener);
    let stopped = false;
    return () => {
      // A second call of the same stop function must not lower the count again.
      if (!stopped) active--;
      stopped = true;
      return stop();
    };
  });
  return () => active;
}

describe('ReactiveValue notifications', () => {
  it('calls every listener even when one throws, then throws the first error', () => {
    const v = new ReactiveValue(0);
    const heard: string[] = [];
    v.subscribe(() => heard.push('a'));
    v.subscribe(() => {
      heard.push('b');
      throw new Error('b failed');
    });
    v.subscribe(() => {
      heard.push('c');
      throw new Error('c failed');
    });
    v.subscribe(() => heard.push('d'));
    expect(() => (v.value = 1)).toThrow('b failed');
    expect(heard).toEqual(['a', 'b', 'c', 'd']);
    // The new value is stored before listeners run, so a throwing listener does not undo the
    // assignment.
    expect(v.value).toBe(1);
  });

  it('inside batch, notifies every changed value past a failing one, then throws the first error', () => {
    const [x, y, z] = [new ReactiveValue(0), new ReactiveValue(0), new ReactiveValue(0)];
    const heard: string[] = [];
    x.subscribe(() => {
      heard.push('x');
      throw new Error('x failed');
    });
    y.subscribe(() => {
      heard.push('y');
      throw new Error('y failed');
    });
    z.subscribe(() => heard.push('z'));
    // Values are notified in the order they changed, so x's error is the first and the one thrown;
    // y's is dropped.
    expect(() =>
      batch(() => {
        x.value = 1;
        y.value = 1;
        z.value = 1;
      }),
    ).toThrow('x failed');
    expect(heard).toEqual(['x', 'y', 'z']);
    // Nothing is left held back for the next batch.
    heard.length = 0;
    batch(() => {
      z.value = 2;
    });
    expect(heard).toEqual(['z']);
  });

  it("keeps the change's own error when a listener throws too, and still notifies", () => {
    const v = new ReactiveValue(0);
    const reported = vi.fn();
    // The function is looked up on the global object at call time, so the stub receives the
    // listener's error, which batch cannot throw beside the change's own.
    vi.stubGlobal('reportError', reported);
    const heard = vi.fn(() => {
      throw new Error('listener failed');
    });
    v.subscribe(heard);
    expect(() =>
      batch(() => {
        v.value = 1;
        throw new Error('change failed');
      }),
    ).toThrow('change failed');
    expect(heard).toHaveBeenCalledOnce();
    expect(reported).toHaveBeenCalledWith(new Error('listener failed'));
    vi.unstubAllGlobals();
  });

  it('a view shows a value changed while it renders and while its tree commits', () => {
    const v = new ReactiveValue(0);
    const view = counted(() => v.value);
    // Changes the value in render (after the view has rendered) and again in the commit, before the
    // view's own listener is attached.
    function Changer({ inRender, inCommit }: { inRender: number; inCommit: number }) {
      // The view above has already read the value at version 0, and this raises the version to 1.
      // useTracked compares versions when it subscribes and renders again on a mismatch.
      v.value = inRender;
      useLayoutEffect(() => {
        v.value = inCommit;
      });
      return null;
    }
    const { container } = render(
      <>
        <ReactiveView build={view.build} />
        <Changer inRender={1} inCommit={2} />
      </>,
    );
    expect(container.textContent).toBe('2');
    act(() => {
      // Changer assigns the value but does not depend on it, so the view's rebuild does not run it
      // again and the 3 stands.
      v.value = 3;
    });
    expect(container.textContent).toBe('3');
  });

  it('under StrictMode a view has one listener while mounted and none after', () => {
    const v = new ReactiveValue('a');
    const active = listenerCount(v as ReactiveValue<unknown>);
    const view = counted(() => v.value);
    const { container, unmount } = render(
      <StrictMode>
        <ReactiveView build={view.build} />
      </StrictMode>,
    );
    // StrictMode runs a new component's effects, cleans them up and runs them again, so the count
    // goes 1, 0, 1; a missed cleanup would leave 2.
    expect(active()).toBe(1);
    act(() => {
      v.value = 'b';
    });
    expect(container.textContent).toBe('b');
    expect(active()).toBe(1);
    unmount();
    expect(active()).toBe(0);
  });
});
