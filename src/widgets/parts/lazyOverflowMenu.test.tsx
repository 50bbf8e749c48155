/*
 * Holds back the menu's code behind a promise and follows one opening of the menu through its
 * states: spinner, retry after the time bound, spinner again, then the entries with focus on the
 * first. The steps share that promise and a shortened bound, so their order matters: the retry has
 * to be seen before arrive is called.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { waitBounds } from '../../config/waitBounds';
import { Navigator } from '../../toolkit/navigation/Navigator';
import { NavigatorHost } from '../../toolkit/navigation/NavigatorHost';
import { HomeAppBar } from './HomeAppBar';

// The menu's entries arrive only when the test lets them.
const entries = vi.hoisted(() => {
  // Assigned inside the Promise executor, which runs at once, so it is set before the object is
  // returned. The block is hoisted because the mock factory below uses it.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
vi.mock('./OverflowMenu', async (importOriginal) => {
  await entries.arrived;
  return importOriginal();
});

/**
 * The shared bound is cut to 50 ms so the retry appears well within findByRole's default wait, and
 * put back afterwards.
 */
const bound = waitBounds.screenCodeMs;
beforeAll(() => void (waitBounds.screenCodeMs = 50));
afterAll(() => void (waitBounds.screenCodeMs = bound));

describe('the overflow menu before its code is there', () => {
  it('opens at the first tap with a spinner, offers a retry past the bound, and shows its entries once they come', async () => {
    render(<NavigatorHost home={<HomeAppBar />} navigator={new Navigator()} />);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = screen.getByRole('menu', { name: 'More options' });
    expect(within(menu).getByRole('progressbar', { name: 'Carregando…' })).toBeTruthy();
    // hidden: true finds the button even if the open menu takes it out of the accessibility tree.
    expect(
      screen.getByRole('button', { name: 'More options', hidden: true }).getAttribute('aria-expanded'),
    ).toBe('true');

    const retry = await within(menu).findByRole('button', { name: 'Tentar de novo' });
    expect(within(menu).getByRole('alert').textContent).toBe('Não foi possível abrir. Verifique a conexão.');
    fireEvent.click(retry);
    expect(within(menu).getByRole('progressbar')).toBeTruthy();

    await act(async () => entries.arrive());
    const items = await within(menu).findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([' Avaliar APP', ' Fazer Doação']);
    // Focus moves to the first entry once the menu has laid them out.
    await waitFor(() => expect(document.activeElement).toBe(items[0]));
    // Drawn in the app's theme, which came with them (its type, not the toolkit's default).
    expect(getComputedStyle(items[0].querySelector('span')!).fontFamily).toBe(
      'Roboto, system-ui, sans-serif',
    );
  });
});
