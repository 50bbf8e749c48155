/*
 * Drives a route stack through its rendered host, checking what stays mounted, what shows, what
 * reacts and which result a closed route delivers. Stack changes are made inside act or through
 * fired clicks, so the layers are redrawn before the assertions read them. A counter on the bottom
 * route serves as the probe for kept state: its number would return to 0 if the route were
 * remounted. The last group throws during render to see that a failure stays within its own route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { useIsTopRoute, useWillPop } from './hooks';
import { showDialog } from './dialogs';
import { useState } from 'react';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const top = useIsTopRoute();
  return (
    <button onClick={() => setN(n + 1)} data-top={String(top)}>
      {name}:{n}
    </button>
  );
}

function Guarded({ answer }: { answer: () => Promise<boolean> }) {
  useWillPop(answer);
  return <p>guarded</p>;
}

describe('Navigator', () => {
  it('push and pop: a covered route keeps its state and knows it is covered', async () => {
    const nav = new Navigator();
    render(<NavigatorHost home={<Counter name="home" />} navigator={nav} />);
    fireEvent.click(screen.getByText('home:0'));
    expect(screen.getByText('home:1').dataset.top).toBe('true');

    // Starts out settled only so that the variable has a value; the push inside act replaces it
    // with the route's own promise, which stays pending until the pop.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Counter name="page" />);
    });
    const home = screen.getByText('home:1', { ignore: '' });
    expect(home.dataset.top).toBe('false');
    expect(home.closest('.route-layer')?.hasAttribute('inert')).toBe(true);
    // The pushed page is opaque by default, so the last opaque index becomes 1 and the layer at
    // index 0 is hidden.
    expect(getComputedStyle(home.closest('.route-layer') as HTMLElement).visibility).toBe('hidden');

    act(() => {
      nav.pop('done');
    });
    await expect(result).resolves.toBe('done');
    expect(screen.getByText('home:1').dataset.top).toBe('true');
    expect(screen.queryByText('page:0')).toBeNull();
  });

  it('the bottom route is never popped', async () => {
    const nav = new Navigator();
    render(<NavigatorHost home={<p>home</p>} navigator={nav} />);
    // With a single route on the stack both ways back stop at the length check, before any
    // interceptor is consulted.
    expect(nav.pop()).toBe(false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it.each([
    { answer: true, closes: true },
    { answer: false, closes: false },
  ])('back asks the interceptor: $answer', async ({ answer, closes }) => {
    const nav = new Navigator();
    render(<NavigatorHost home={<p>home</p>} navigator={nav} />);
    // The void matters: push returns a promise that settles only when the route closes, and act
    // would treat a returned promise as asynchronous work to wait for.
    act(() => void nav.push(<Guarded answer={async () => answer} />));
    let popped = false;
    // The pop happens only after the interceptor's promise settles, so act has to be awaited for
    // the redraw to be included.
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(closes);
    // Both sides are booleans: with the answer false the text is still found, the comparison gives
    // false, and that matches closes.
    expect(screen.queryByText('guarded') === null).toBe(closes);
  });

  it('a dialog lets the page show through, closes with a result, or with nothing on a tap outside', async () => {
    const nav = new Navigator();
    render(<NavigatorHost home={<Counter name="home" />} navigator={nav} />);
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showDialog(nav, <button onClick={() => nav.pop(true)}>yes</button>);
    });
    const home = screen.getByText('home:0', { ignore: '' });
    // A dialog's route is not opaque, so index 0 remains the last opaque one and stays visible.
    // Being inert depends only on not being the top route, hence the two differ here.
    expect(getComputedStyle(home.closest('.route-layer') as HTMLElement).visibility).toBe('visible');
    expect(home.closest('.route-layer')?.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByText('yes'));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = showDialog(nav, <p>dialog</p>);
    });
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.click(backdrop);
    // Closing by the barrier passes no result, so the promise resolves with undefined instead of
    // staying pending or rejecting.
    await expect(answer).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
  });
});

/**
 * Asks the callback on every render rather than once, so a test can mend the component by changing
 * the variable the callback reads.
 */
function Broken({ when }: { when: () => boolean }) {
  if (when()) throw new Error('render bug');
  return <p>drawn</p>;
}

describe('a render error inside a route', () => {
  it('stays in its route: the page below keeps its state, and back pops the broken page', async () => {
    // React logs render errors even when a boundary catches them; muting keeps the expected ones
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = new Navigator();
    render(<NavigatorHost home={<Counter name="home" />} navigator={nav} />);
    fireEvent.click(screen.getByText('home:0'));
    act(() => void nav.push(<Broken when={() => true} />));
    // The error view's code comes when a route first fails.
    expect((await screen.findByRole('alert')).textContent).toContain('Não foi possível mostrar esta tela.');
    // The broken page registered no interceptor, so back pops it directly and the depth goes from
    // 2 to 1.
    await act(async () => void (await nav.maybePop()));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('home:1')).toBeTruthy();

    act(() => void nav.push(<Broken when={() => true} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Voltar' }));
    expect(nav.depth).toBe(1);
  });

  it('in a dialog it shows a small notice that closes it; on the bottom route it offers to draw again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    const nav = new Navigator();
    render(<NavigatorHost home={<Broken when={() => broken} />} navigator={nav} />);
    const again = await screen.findByRole('button', { name: 'Tentar de novo' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Must change before the click, because drawing again calls the callback again and would throw
    // once more.
    broken = false;
    fireEvent.click(again);
    expect(screen.getByText('drawn')).toBeTruthy();

    act(() => void showDialog(nav, <Broken when={() => true} />));
    // Waits for the notice to appear, since the error view may not be drawn in the same step as
    // the push.
    expect(
      await screen.findByRole('alertdialog', { name: 'Não foi possível mostrar esta tela.' }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(nav.depth).toBe(1);
  });
});
