/*
 * Drives the billing client through a scripted plugin, so no store or device is involved. The fake
 * records what it is asked and answers from a script, which lets a test check both the request the
 * client makes and what it makes of the answer. The purchase cases query the product, buy it,
 * subscribe to the stream and then wait one timer turn before looking at the updates. Each test
 * builds its own plugin and client, so nothing carries over between them.
 */
import type { Product, Transaction } from '@capgo/native-purchases';
import { describe, expect, it } from 'vitest';
import type { PurchaseDetails } from '../../billing/BillingClient';
import { NativePurchasesBillingClient, type PurchasesPlugin } from './billing';

/**
 * The price is given both as a number and as formatted text, because the mapping test expects them
 * in separate fields: 4.99 as `rawPrice` and "R$ 4,99" as `price`.
 */
function product(identifier: string): Product {
  return {
    identifier,
    title: `Title ${identifier}`,
    description: 'About it',
    price: 4.99,
    priceString: 'R$ 4,99',
    currencyCode: 'BRL',
    currencySymbol: 'R$',
    isFamilyShareable: false,
    subscriptionGroupIdentifier: '',
    subscriptionPeriod: { numberOfUnits: 0, unit: 0 },
    introductoryPrice: null,
    discounts: [],
  } as unknown as Product;
}

/** A stand-in for the plugin's JavaScript interface, answering as its Android side does. */
function fakePlugin(answers: {
  /**
   * Left out, billing counts as supported.
   */
  supported?: boolean;
  /**
   * Left out, nothing is offered and a product query rejects.
   */
  offered?: string[];
  /**
   * When set, it wins over `offered`: the query fails with this message whatever was asked for.
   */
  queryError?: string;
  /**
   * Either fields laid over a default transaction, or the message the purchase fails with.
   */
  purchase?: Partial<Transaction> | { reject: string };
}) {
  // Calls in the order they were made, noted before the answer is worked out, so a call that
  // rejects is recorded too.
  const asked: { method: string; options?: unknown }[] = [];
  const plugin: PurchasesPlugin = {
    isBillingSupported: async () => {
      asked.push({ method: 'isBillingSupported' });
      return { isBillingSupported: answers.supported ?? true };
    },
    getProducts: async (options) => {
      asked.push({ method: 'getProducts', options });
      if (answers.queryError) throw new Error(answers.queryError);
      // With only "donation" offered, a query for "donation" and "other" succeeds with one
      // product; the plugin does not say that "other" is absent.
      const found = (answers.offered ?? []).filter((id) => options.productIdentifiers.includes(id));
      // The Android side rejects a query that finds nothing.
      if (found.length === 0) throw new Error('Product not found');
      return { products: found.map(product) };
    },
    purchaseProduct: async (options) => {
      asked.push({ method: 'purchaseProduct', options });
      // Without a script the purchase succeeds with the default transaction id and the product
      // asked for.
      const purchase = answers.purchase ?? {};
      if ('reject' in purchase) throw new Error(purchase.reject);
      return {
        transactionId: 'GPA.1',
        productIdentifier: options.productIdentifier,
        ...purchase,
      } as Transaction;
    },
  };
  return { plugin, asked };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so an outcome
 * passed along by promises has arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Google Play billing over @capgo/native-purchases', () => {
  it.each([true, false])('availability is what the plugin says (%s)', async (supported) => {
    const { plugin } = fakePlugin({ supported });
    await expect(
      new NativePurchasesBillingClient(plugin, { pendingPurchases: true }).isAvailable(),
    ).resolves.toBe(supported);
  });

  // After the name come the ids the store offers, the ids expected as found and the ids expected
  // in `notFoundIDs`.
  it.each<[string, string[], string[], string[]]>([
    ['found', ['donation'], ['donation'], []],
    ['not offered (the plugin rejects)', [], [], ['donation']],
    ['one of two offered', ['donation'], ['donation'], ['other']],
  ])('product query: %s', async (_name, offered, found, notFound) => {
    const { plugin, asked } = fakePlugin({ offered });
    // "donation" is asked for in every case and comes first. The second case gives just
    // "donation", the third "donation" and "other"; the order matters because the recorded request
    // is compared as a list.
    const ids = new Set(['donation', ...notFound.filter((id) => id !== 'donation')]);
    const client = new NativePurchasesBillingClient(plugin, { pendingPurchases: true });
    const response = await client.queryProductDetails(ids);
    expect(response.productDetails.map((p) => p.id)).toEqual(found);
    expect(response.notFoundIDs).toEqual(notFound);
    expect(asked[0]).toEqual({
      method: 'getProducts',
      options: { productIdentifiers: [...ids], productType: 'inapp' },
    });
  });

  it('maps the product record', async () => {
    const { plugin } = fakePlugin({ offered: ['donation'] });
    const response = await new NativePurchasesBillingClient(plugin, {
      pendingPurchases: true,
    }).queryProductDetails(new Set(['donation']));
    expect(response.productDetails).toEqual([
      {
        id: 'donation',
        title: 'Title donation',
        description: 'About it',
        price: 'R$ 4,99',
        rawPrice: 4.99,
        currencyCode: 'BRL',
      },
    ]);
  });

  // Only the "not found" rejection may become an entry in `notFoundIDs`. The difference reaches
  // the user: `MyInAppPurchase` shows the error notice for ids not found but ends silently when
  // the query rejects.
  it('other query failures stay failures', async () => {
    const { plugin } = fakePlugin({ queryError: 'Billing service unavailable' });
    await expect(
      new NativePurchasesBillingClient(plugin, { pendingPurchases: true }).queryProductDetails(
        new Set(['donation']),
      ),
    ).rejects.toThrow('Billing service unavailable');
  });

  // The plugin reports a pending purchase as a rejection, so the message alone tells it from a
  // cancelled or refused one. None of the three rejections carries a transaction, hence the null
  // `purchaseID`.
  it.each<
    [string, Parameters<typeof fakePlugin>[0]['purchase'], Pick<PurchaseDetails, 'status' | 'purchaseID'>]
  >([
    [
      'a completed purchase',
      { purchaseState: '1', transactionId: 'GPA.7' },
      { status: 'purchased', purchaseID: 'GPA.7' },
    ],
    ['a pending purchase', { reject: 'Purchase is pending' }, { status: 'pending', purchaseID: null }],
    ['a cancelled purchase', { reject: 'Purchase is not purchased' }, { status: 'error', purchaseID: null }],
    ['a refused purchase', { reject: 'Product not found' }, { status: 'error', purchaseID: null }],
  ])(
    '%s: the request answers at once, the outcome arrives on the stream after it',
    async (_name, purchase, seen) => {
      const { plugin, asked } = fakePlugin({ offered: ['donation'], purchase });
      const client = new NativePurchasesBillingClient(plugin, { pendingPurchases: true });
      const [donation] = (await client.queryProductDetails(new Set(['donation']))).productDetails;
      const updates: (readonly PurchaseDetails[])[] = [];

      // Resolves to true even in the cases where the purchase fails, since it tells only that the
      // request was started.
      const started = await client.buyConsumable({ productDetails: donation }, true);
      // Attached only after the request answered, as the purchase flow does: it must still hear the outcome.
      client.purchaseStream.subscribe((list) => updates.push(list));
      await settle();

      expect(started).toBe(true);
      expect(asked.at(-1)).toEqual({
        method: 'purchaseProduct',
        options: { productIdentifier: 'donation', productType: 'inapp', isConsumable: true },
      });
      // Exactly one update is expected; an outcome sent twice would give the user two thank-you
      // notices.
      expect(updates).toHaveLength(1);
      expect(updates[0]).toEqual([expect.objectContaining({ productID: 'donation', ...seen })]);
    },
  );

  it('without automatic consumption the plugin is told not to consume', async () => {
    const { plugin, asked } = fakePlugin({ offered: ['donation'] });
    const client = new NativePurchasesBillingClient(plugin, { pendingPurchases: true });
    const [donation] = (await client.queryProductDetails(new Set(['donation']))).productDetails;
    await client.buyConsumable({ productDetails: donation }, false);
    // The product query was recorded first, so the last entry is the purchase.
    expect(asked.at(-1)?.options).toMatchObject({ isConsumable: false });
  });
});
