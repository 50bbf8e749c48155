/*
 * Drives the home app bar through a real navigator host and checks two outputs: the DOM, and the
 * calls that reach the native side of the messenger. Setup before each test gives an empty log and
 * a new navigator, installs a fake native side that logs each call and answers null, and only then
 * renders. Tests click or press keys, then read the log or the screen. The messenger and the
 * billing factory are module-wide, so the fakes must be in place before the first tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { storeId, storeListingUrl } from '../config/storeListing';
import { setBillingClientFactory } from '../platform/billing/storeBilling';
import { UnavailableBillingClient } from '../platform/billing/UnavailableBillingClient';
import { messenger } from '../platform/channel/messenger';
import type { MethodCall } from '../platform/channel/MethodCall';
import { Navigator } from '../toolkit/navigation/Navigator';
import { NavigatorHost } from '../toolkit/navigation/NavigatorHost';
import { HomeWidgets } from './HomeWidgets';
import { OverflowMenu } from './parts/lazyOverflowMenu';

interface Sent {
  readonly channel: string;
  readonly call: MethodCall;
  /** Routes on the stack when the call went out. */
  readonly depth: number;
}

/**
 * Both are replaced before each test. The fake native side reads these variables when a call
 * arrives, so it logs into the current test's list with the current navigator's depth.
 */
let sent: Sent[];
let navigator: Navigator;

// In the app the menu's entries download at the first idle moment; here they are there from the start.
beforeAll(() => OverflowMenu.preload());

beforeEach(() => {
  sent = [];
  navigator = new Navigator();
  messenger.setNativeSide({
    handle: async (channel, call) => {
      sent.push({ channel, call, depth: navigator.depth });
      return null;
    },
    // Rejects, so a widget that asked for a native view here would get an error instead of a
    // silent placeholder.
    createView: () => Promise.reject(new Error('no views')),
  });
  // The platform here has no store billing.
  setBillingClientFactory(() => new UnavailableBillingClient());
  render(<NavigatorHost home={<div>{HomeWidgets.myAppBar()}</div>} navigator={navigator} />);
});
afterEach(() => messenger.setNativeSide(null));

/**
 * Opens the menu and returns it with no waiting. That works because its code was preloaded;
 * getByRole throws at once if the menu is not on screen.
 */
function openMenu() {
  fireEvent.click(screen.getByRole('button', { name: 'More options' }));
  return screen.getByRole('menu');
}

/**
 * The label keeps its leading space, which is what textContent returns, while the accessible name
 * used by role queries is trimmed.
 */
const entries = [
  { label: ' Avaliar APP', name: 'Avaliar APP' },
  { label: ' Fazer Doação', name: 'Fazer Doação' },
];

describe('the home app bar', () => {
  it('shows the title image 50.4 high (90 % of the 56 bar), then search, share and more options', () => {
    const image = screen.getByRole('img', { name: 'Catálogo' });
    expect(image.getAttribute('src')).toBe('assets/img/title.png');
    // 56 * 90 / 100 = 50.4.
    expect(getComputedStyle(image).height).toBe('50.4px');
    expect(getComputedStyle(image).objectFit).toBe('fill');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Buscar',
      'Share',
      'More options',
    ]);
  });

  it('share sends exactly the listing address and a null subject', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(sent.map((s) => [s.channel, s.call.method])).toEqual([['share', 'share']]);
    // Comparing entries rather than single fields also pins the key order, that subject is present
    // as null, and that nothing else is sent.
    expect(Object.entries(sent[0].call.arguments as object)).toEqual([
      ['text', storeListingUrl],
      ['subject', null],
    ]);
  });

  it('the menu holds the two entries, icon and label in brandBlue', () => {
    openMenu();
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(entries.map((e) => e.label));
    // The bar's route is inert under the menu, so it is looked up among hidden elements.
    expect(
      screen.getByRole('button', { name: 'More options', hidden: true }).getAttribute('aria-expanded'),
    ).toBe('true');
    for (const item of items) {
      const label = item.querySelector('span')!;
      expect(getComputedStyle(label).color).toBe('rgb(12, 47, 223)');
      // The theme's family, not the system font a button would lend its content.
      expect(getComputedStyle(label).fontFamily).toMatch(/^"?Roboto/);
    }
  });

  it('rate closes the menu before the review request goes out', () => {
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Avaliar APP' }));
    // Depth 1 means only the home route was left when the call went out; with the menu still open
    // it would be 2. This fails if the pop is moved after the request.
    expect(sent.map((s) => [s.channel, s.call.method, s.depth])).toEqual([['storeReview', 'launch', 1]]);
    expect(Object.entries(sent[0].call.arguments as object)).toEqual([
      ['android_id', storeId],
      ['ios_id', null],
      ['write_review', true],
    ]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a tap outside the menu only closes it', () => {
    openMenu();
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('donate keeps the menu open, and each tap starts the flow again', async () => {
    openMenu();
    const donate = screen.getByRole('menuitem', { name: 'Fazer Doação' });
    fireEvent.click(donate);
    // The second tap comes before the first run has reported, so two notices prove that runs are
    // not merged or blocked.
    fireEvent.click(donate);
    // With no store here, each run ends in the error notice.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(sent.map((s) => [s.channel, (s.call.arguments as { message?: string }).message])).toEqual([
      ['toast', 'Serviço Indisponível'],
      ['toast', 'Serviço Indisponível'],
    ]);
    // Two reads must give one object: the getter creates the helper once and keeps it.
    expect(HomeWidgets.myInAppPurchase).toBe(HomeWidgets.myInAppPurchase);
  });

  it('the keyboard reaches the entries; Escape closes the menu and gives focus back', async () => {
    const more = screen.getByRole('button', { name: 'More options' });
    openMenu();
    const [rate, donate] = screen.getAllByRole('menuitem');
    expect(document.activeElement).toBe(rate);
    fireEvent.keyDown(rate, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(donate);
    // Wraps round: from index 1 of 2 the next is 2, and (2 + 2) % 2 = 0, the first entry.
    fireEvent.keyDown(donate, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rate);
    // End asks for index -1, and (-1 + 2) % 2 = 1, the last entry.
    fireEvent.keyDown(rate, { key: 'End' });
    expect(document.activeElement).toBe(donate);
    fireEvent.keyDown(donate, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    // Focus goes back once the home route is interactive again, on a later task.
    await waitFor(() => expect(document.activeElement).toBe(more));
    expect(more.getAttribute('aria-expanded')).toBe('false');
  });
});
