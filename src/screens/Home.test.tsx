/*
 * Renders the whole app with the ad network replaced by a counter, and checks what a rebuild must
 * leave alone. The cases share one home controller, so a case that changes the section returns to
 * the first tab before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const init = vi.fn(async () => undefined);
// The inner arrow delays reading `init` until the call, because vitest moves this mock above the
// constant.
vi.mock('../ads/AppLovin', () => ({ AppLovin: { init: () => init() } }));

const { MyApp } = await import('../MyApp');
const { Home } = await import('./Home');

describe('Home', () => {
  it('starts the ad network once, however often the root is rebuilt', () => {
    const { rerender } = render(<MyApp />);
    rerender(<MyApp />);
    rerender(<MyApp />);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('only a tab tap changes the section, and an equal index leaves it alone', () => {
    render(<MyApp />);
    const controller = Home.homeController;
    expect(controller.selectedIndex.value).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Séries' }));
    expect(controller.selectedIndex.value).toBe(1);
    expect(screen.getByRole('tab', { name: 'Séries' }).getAttribute('aria-selected')).toBe('true');
    act(() => controller.getIndexSelectedScreen(1));
    expect(controller.selectedIndex.value).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Filmes' }));
    expect(controller.selectedIndex.value).toBe(0);
    // Two reads must give the same array; a getter building new sections each time would fail
    // here.
    expect(Home.selectedScreen).toBe(Home.selectedScreen);
  });
});

describe('Home rebuilds', () => {
  it('a section change rebuilds the body and the bar, not the app bar', async () => {
    const { HomeWidgets } = await import('../widgets/HomeWidgets');
    const appBar = vi.spyOn(HomeWidgets, 'myAppBar');
    render(<MyApp />);
    // Counted after the first render, so only builds caused by the taps would show as a
    // difference.
    const builds = appBar.mock.calls.length;
    fireEvent.click(screen.getByRole('tab', { name: 'Séries' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Filmes' }));
    expect(appBar.mock.calls.length).toBe(builds);
    expect(screen.getByRole('tab', { name: 'Filmes' }).getAttribute('aria-selected')).toBe('true');
  });
});
