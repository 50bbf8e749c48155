/*
 * Renders a component that always throws into real roots and checks what reaches the page and the
 * console. The first case has a boundary around the component and the second has none, so the two
 * expected messages open differently.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReportingRoot, renderInOwnRoot } from './reactRoot';

function Broken(): never {
  throw new Error('cannot draw');
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('React roots of their own', () => {
  it('keep a render error inside, with nothing drawn, and say which root it was', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = document.body.appendChild(document.createElement('div'));
    const sibling = document.body.appendChild(document.createElement('p'));
    sibling.textContent = 'the page goes on';
    // `act` finishes the render before it returns, so the host can be read on the next line. It is
    // empty because the boundary has no fallback here and draws null.
    act(() => void renderInOwnRoot(host, 'toast', <Broken />));
    expect(host.innerHTML).toBe('');
    expect(sibling.isConnected).toBe(true);
    expect(logged).toHaveBeenCalledWith(
      'Error in the toast root:',
      new Error('cannot draw'),
      expect.any(String),
    );
  });

  it('report an error no boundary caught, naming the root', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Outside act, as in the page: act would take the error to throw it back to the test instead.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const root = createReportingRoot(document.body.appendChild(document.createElement('div')), 'app');
      root.render(<Broken />);
      // Outside `act` the render is only scheduled when `render` returns, so the message has to be
      // waited for.
      await vi.waitFor(() =>
        expect(logged).toHaveBeenCalledWith(
          'Uncaught error in the app root:',
          new Error('cannot draw'),
          expect.any(String),
        ),
      );
    } finally {
      // Put back even when the wait fails, or later tests would run with the flag off.
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
