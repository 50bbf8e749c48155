/*
 * Drives the demo store through the billing client and checks what reaches the purchase stream,
 * the screen and the test hooks. A case starts the platform with its own URL query, and most then
 * open a purchase and settle it, either by clicking the drawn sheet or by calling a hook. Store
 * updates arrive on a later task, so the cases let timers run before they look at results.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BillingClient, ProductDetails, PurchaseDetails } from '../../billing/BillingClient';

/**
 * The part of the hooks object from demoStore.tsx used here. The cast below hides any mismatch, so
 * a hook renamed there fails only at run time. `calls` and `delivered` are the store's own growing
 * arrays, not copies.
 */
interface BillingHooks {
  calls: { method: string }[];
  delivered: PurchaseDetails[][];
  sheetOpen(): boolean;
  pending(): number;
  owned(): string[];
  approve(): void;
  cancel(): void;
  leavePending(): void;
  completePending(): void;
}

/**
 * Looked up on every use, because each start publishes a new store's hooks under the same key.
 */
const hooks = () => (window as unknown as { __demo: { billing: BillingHooks } }).__demo.billing;
/**
 * The store sends updates from a zero-delay timer. This timer is queued after that one, so the
 * update has arrived when it fires, and `act` flushes the redraw.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A fresh start of the browser app with the given query, as far as billing goes. */
async function start(query: string, pending = true): Promise<BillingClient> {
  // Takes away the previous case's store layer, whose sheet or chip the screen queries would
  // otherwise find.
  document.body.innerHTML = '';
  // Must come before the install, which reads the mode from the URL once. Without `testhooks=1`
  // there is no `window.__demo`, and calls and deliveries are not recorded.
  history.replaceState(null, '', `/?testhooks=1&${query}`);
  // The imports below then get new module instances, with an empty installer list. Importing them
  // at the top of the file would keep the old ones.
  vi.resetModules();
  const { installWebPlatform } = await import('../installWeb');
  const { enablePendingPurchases } = await import('../../billing/pendingPurchases');
  const { storeBillingClient } = await import('../../billing/storeBilling');
  installWebPlatform();
  if (pending) enablePendingPurchases();
  return storeBillingClient();
}

/**
 * Gives undefined, despite its type, in modes that offer no product (`unknown`, `empty`).
 */
async function donation(client: BillingClient): Promise<ProductDetails> {
  const { productDetails } = await client.queryProductDetails(new Set(['donation']));
  return productDetails[0];
}

/** Buys the donation and collects what the purchase stream brings. */
async function buy(client: BillingClient, autoConsume = true) {
  // One inner list per delivery: [['pending'], ['purchased']] is two updates, not one update with
  // two purchases. The array is returned live and fills after `buy` has resolved, which happens
  // once the sheet is open, not once the purchase is decided.
  const updates: string[][] = [];
  client.purchaseStream.subscribe((list) => updates.push(list.map((p) => p.status)));
  let started: boolean | undefined;
  await act(async () => {
    started = await client.buyConsumable({ productDetails: await donation(client) }, autoConsume);
  });
  return { updates, started };
}

// The store and `settle` wait on real timeouts, which would hang under fake timers left on.
beforeEach(() => vi.useRealTimers());

describe('the demo store', () => {
  // Also expected for `unavailable`, since that mode changes only the availability answer and
  // product queries still succeed.
  const offered = { found: ['donation'], notFound: [] };
  it.each<[string, boolean | 'fails', { found: string[]; notFound: string[] } | 'fails']>([
    ['billing=normal', true, offered],
    ['billing=unavailable', false, offered],
    ['billing=unknown', true, { found: [], notFound: ['donation'] }],
    ['billing=empty', true, { found: [], notFound: [] }],
    ['billing=fail-availability', 'fails', offered],
    ['billing=fail-query', true, 'fails'],
  ])('%s: availability %s, products %j', async (query, available, products) => {
    const client = await start(query);
    if (available === 'fails') await expect(client.isAvailable()).rejects.toThrow();
    else await expect(client.isAvailable()).resolves.toBe(available);
    const response = client.queryProductDetails(new Set(['donation']));
    if (products === 'fails') await expect(response).rejects.toThrow();
    else {
      const { productDetails, notFoundIDs } = await response;
      expect({ found: productDetails.map((p) => p.id), notFound: notFoundIDs }).toEqual(products);
    }
  });

  it('offers "donation" at a demo price, and records what it was asked', async () => {
    const client = await start('billing=normal');
    await client.isAvailable();
    expect(await donation(client)).toMatchObject({ id: 'donation', price: 'R$ 4,99', currencyCode: 'BRL' });
    expect(hooks().calls).toEqual([
      { method: 'create', pendingPurchases: true },
      { method: 'isAvailable' },
      { method: 'queryProductDetails', ids: ['donation'] },
    ]);
  });

  it('a purchase opens the demo sheet; approving delivers "purchased" and consumes it', async () => {
    const client = await start('billing=normal');
    const { updates, started } = await buy(client);
    expect(started).toBe(true);
    // The sheet's drawing comes when a purchase first opens one.
    const sheet = await screen.findByRole('dialog', { name: 'Loja de demonstração' });
    expect(sheet.textContent).toContain('DEMO');
    expect(sheet.textContent).toContain('Nenhuma cobrança real');
    fireEvent.click(screen.getByRole('button', { name: 'Aprovar' }));
    await settle();
    expect(updates).toEqual([['purchased']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hooks().owned()).toEqual([]);

    // Consumed, so it can be bought again.
    const again = await buy(client);
    // The first sheet already fetched the drawing code, so this one is there without waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Aprovar' }));
    await settle();
    expect(again.updates).toEqual([['purchased']]);
  });

  // These go through the hooks, so they need not wait for the sheet to be drawn. In the last row
  // both steps run in one go, yet each queues its own delivery, so two updates arrive in order.
  it.each<[string, (h: BillingHooks) => void, string[][]]>([
    ['cancel', (h) => h.cancel(), [['error']]],
    ['leave pending', (h) => h.leavePending(), [['pending']]],
    [
      'leave pending, then complete it',
      (h) => (h.leavePending(), h.completePending()),
      [['pending'], ['purchased']],
    ],
  ])('%s', async (_name, act_, expected) => {
    const client = await start('billing=normal');
    const { updates } = await buy(client);
    act(() => act_(hooks()));
    await settle();
    expect(updates).toEqual(expected);
    expect(hooks().sheetOpen()).toBe(false);
  });

  it('a pending purchase leaves a chip on screen that completes it', async () => {
    const client = await start('billing=normal');
    const { updates } = await buy(client);
    fireEvent.click(await screen.findByRole('button', { name: 'Deixar pendente' }));
    await settle();
    expect(screen.getByRole('region', { name: /compras pendentes/ }).textContent).toContain(
      '1 compra pendente',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Concluir pagamento' }));
    await settle();
    expect(updates).toEqual([['pending'], ['purchased']]);
    expect(screen.queryByRole('region', { name: /compras pendentes/ })).toBeNull();
  });

  it('without pending-purchase support the sheet offers no "leave pending"', async () => {
    const client = await start('billing=normal', false);
    await buy(client);
    // Waiting for this button first matters: before the sheet is drawn, the absence check below
    // would pass for nothing.
    expect(await screen.findByRole('button', { name: 'Aprovar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Deixar pendente' })).toBeNull();
  });

  it('tapping beside the sheet cancels the purchase', async () => {
    const client = await start('billing=normal');
    const { updates } = await buy(client);
    fireEvent.click((await screen.findByRole('dialog')).parentElement!);
    await settle();
    expect(updates).toEqual([['error']]);
  });

  it('without automatic consumption the product stays owned and cannot be bought again', async () => {
    const client = await start('billing=normal');
    await buy(client, false);
    act(() => hooks().approve());
    await settle();
    expect(hooks().owned()).toEqual(['donation']);
    const again = await buy(client);
    await settle();
    // True means only that the request was taken; the refusal comes through the stream.
    expect(again.started).toBe(true);
    expect(hooks().sheetOpen()).toBe(false);
    expect(hooks().delivered.at(-1)).toEqual([
      expect.objectContaining({
        status: 'error',
        error: expect.objectContaining({ code: 'item_already_owned' }),
      }),
    ]);
  });

  it.each<[string, 'rejects' | false]>([
    ['billing=fail-purchase', 'rejects'],
    ['billing=not-started', false],
  ])('%s: no sheet', async (query, outcome) => {
    const client = await start(query);
    const product = await donation(client);
    const answer = client.buyConsumable({ productDetails: product }, true);
    if (outcome === 'rejects') await expect(answer).rejects.toThrow();
    else await expect(answer).resolves.toBe(false);
    // Both modes leave `buyConsumable` before a sheet is set, so nothing is redrawn and the call
    // needs no `act`.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
