/*
 * Checks how the single billing client comes into being and how purchase updates travel to
 * listeners. The first group works on module-level state (the factory, the handle and the pending
 * switch), so each of its tests calls load() for new module copies, then arranges the order of
 * three events: asking for the client, naming the factory and turning the switch on. That order
 * decides when the platform's client is created and which options it gets. The second group drives
 * PurchaseStream directly and needs no module state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BillingClientOptions } from './BillingClient';
import { PurchaseStream } from './PurchaseStream';
import { UnavailableBillingClient } from './UnavailableBillingClient';

// Each test gets the process-wide state fresh, as a new start of the app would.
beforeEach(() => vi.resetModules());

/**
 * Imports at call time, because the reset before each test affects only later imports; a static
 * import would keep one factory and handle for the whole run. The modules are loaded without a
 * reset in between, so the helper, the switch and the factory setter share the same state.
 */
async function load() {
  const storeBilling = await import('./storeBilling');
  const pending = await import('./pendingPurchases');
  const { MyInAppPurchase } = await import('../../helpers/MyInAppPurchase');
  const { waitBounds } = await import('../../config/waitBounds');
  return {
    ...storeBilling,
    ...pending,
    MyInAppPurchase,
    BILLING_PLATFORM_WAIT_MS: waitBounds.billingPlatformMs,
  };
}

describe('the process-wide billing client', () => {
  it('comes into being with the first MyInAppPurchase, once, and takes the pending switch then', async () => {
    const m = await load();
    const seen: BillingClientOptions[] = [];
    m.setBillingClientFactory((options) => {
      seen.push(options);
      return new UnavailableBillingClient();
    });
    m.enablePendingPurchases();
    // Naming a factory creates nothing while nobody has asked for the client, so the switch could
    // still be changed here.
    expect(m.storeBillingClientCreated()).toBe(false);

    const first = new m.MyInAppPurchase();
    const second = new m.MyInAppPurchase();

    expect(m.storeBillingClientCreated()).toBe(true);
    // One entry in the list proves that the factory ran once for the two helpers.
    expect(seen).toEqual([{ pendingPurchases: true }]);
    expect(second.billing).toBe(first.billing);
  });

  it('reads the switch only at creation', async () => {
    const m = await load();
    const seen: BillingClientOptions[] = [];
    m.setBillingClientFactory((options) => (seen.push(options), new UnavailableBillingClient()));
    m.storeBillingClient();
    // Too late to count: the request above has already connected the client with the switch off,
    // and the next request returns that same handle without calling the factory.
    m.enablePendingPurchases();
    m.storeBillingClient();
    expect(seen).toEqual([{ pendingPurchases: false }]);
  });

  it('without an implementation, a call answers "not available" once its wait for the platform runs out', async () => {
    // The fake clock must be in place before the calls below, since each call starts its own
    // timeout when it is made.
    vi.useFakeTimers();
    try {
      const m = await load();
      const client = m.storeBillingClient();
      let answer: boolean | undefined;
      void client.isAvailable().then((a) => (answer = a));
      const query = client.queryProductDetails(new Set(['donation']));
      // Both timeouts start at fake time 0. One millisecond before the bound neither has fired, so
      // the answer is still undefined; the last millisecond fires both, giving false for
      // availability and the requested id back under notFoundIDs.
      await vi.advanceTimersByTimeAsync(m.BILLING_PLATFORM_WAIT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      await expect(query).resolves.toEqual({ productDetails: [], notFoundIDs: ['donation'] });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a helper made before the platform named its billing reaches the platform client, and so do later runs', async () => {
    const m = await load();
    const early = new m.MyInAppPurchase();
    const availability = early.billing.isAvailable();
    // The handle exists by now, but created means connected to a platform client, which needs a
    // factory.
    expect(m.storeBillingClientCreated()).toBe(false);

    const platform = new UnavailableBillingClient();
    const isAvailable = vi.spyOn(platform, 'isAvailable').mockResolvedValue(true);
    const seen: BillingClientOptions[] = [];
    m.enablePendingPurchases();
    // Setting the factory connects the waiting handle at once, so the switch has to be on before
    // this line for the options to carry true.
    m.setBillingClientFactory((options) => (seen.push(options), platform));

    await expect(availability).resolves.toBe(true);
    await expect(early.billing.isAvailable()).resolves.toBe(true);
    // One call was held until the connection and one went straight through; both end at the same
    // platform client.
    expect(isAvailable).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([{ pendingPurchases: true }]);
    expect(new m.MyInAppPurchase().billing).toBe(early.billing);
  });

  it('a purchase listener attached early hears the platform stream; a cancelled one does not', async () => {
    const m = await load();
    const client = m.storeBillingClient();
    const heard: string[] = [];
    client.purchaseStream.subscribe((list) => heard.push(`kept:${list.length}`));
    // Cancelled before any platform client exists, so it leaves the pending set and is never
    // subscribed to the platform's stream.
    client.purchaseStream.subscribe((list) => heard.push(`cancelled:${list.length}`)).cancel();
    const platform = new UnavailableBillingClient();
    m.setBillingClientFactory(() => platform);
    // The kept listener was moved over synchronously when the factory was set, so no await is
    // needed. The empty list is still delivered, with length 0.
    platform.purchaseStream.add([]);
    expect(heard).toEqual(['kept:0']);
  });
});

describe('PurchaseStream', () => {
  it('delivers each list to the listeners attached at that moment, the same function twice included', () => {
    const stream = new PurchaseStream();
    const got: string[] = [];
    const a = (list: readonly { status: string }[]) => got.push(`a:${list.map((p) => p.status)}`);
    // Nobody listens yet, so this list is lost and a:purchased is missing from the expected
    // result.
    stream.add([{ productID: 'donation', purchaseID: null, status: 'purchased', error: null }]);
    stream.subscribe(a);
    const second = stream.subscribe(a);
    stream.add([{ productID: 'donation', purchaseID: null, status: 'pending', error: null }]);
    // Cancelling removes only the second entry; the first one, with the same function, still hears
    // the error update once.
    second.cancel();
    stream.add([{ productID: 'donation', purchaseID: null, status: 'error', error: null }]);
    expect(got).toEqual(['a:pending', 'a:pending', 'a:error']);
  });

  it('a listener that throws does not keep the update from the others', () => {
    const stream = new PurchaseStream();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got: number[] = [];
    // The throwing listener subscribes first, so the stream must get past it to reach the one
    // below.
    stream.subscribe(() => {
      throw new Error('listener bug');
    });
    stream.subscribe((list) => got.push(list.length));
    stream.add([]);
    expect(got).toEqual([0]);
    expect(error).toHaveBeenCalledOnce();
  });
});
