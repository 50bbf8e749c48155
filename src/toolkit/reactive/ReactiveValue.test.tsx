import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { ReactiveValue } from './ReactiveValue';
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
      v.value = 0;
    });
    expect([a.builds.n, b.builds.n]).toEqual([1, 1]);
    act(() => {
      v.value = 1;
    });
    expect([a.builds.n, b.builds.n]).toEqual([2, 2]);
    expect(container.textContent).toBe('12');
  });

  it('a view listens to exactly the values its latest build read', () => {
    const which = new ReactiveValue<'x' | 'y'>('x');
    const x = new ReactiveValue(1);
    const y = new ReactiveValue(10);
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
    act(() => hide());
    act(() => {
      v.value = 'b';
    });
    expect(view.builds.n).toBe(1);
    expect(v.value).toBe('b');
  });
});
