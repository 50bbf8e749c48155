import {
  NativePurchases,
  PURCHASE_TYPE,
  type NativePurchasesPlugin,
  type Product,
} from '@capgo/native-purchases';
import type {
  BillingClient,
  BillingClientOptions,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
} from '../../billing/BillingClient';
import { PurchaseStream } from '../../billing/PurchaseStream';
import { setBillingClientFactory } from '../../billing/storeBilling';
import { addAndroidAdapter } from '../adapterRegistry';

/** The part of the plugin this client uses. */
export type PurchasesPlugin = Pick<
  NativePurchasesPlugin,
  'isBillingSupported' | 'getProducts' | 'purchaseProduct'
>;

// Messages with which the plugin's Android side rejects; it has no error codes for them.
const PRODUCT_NOT_FOUND = 'Product not found';
const PURCHASE_PENDING = 'Purchase is pending';
// Play's purchase state for a completed purchase.
const PURCHASED_STATE = '1';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

function toProductDetails(product: Product): ProductDetails {
  return {
    id: product.identifier,
    title: product.title,
    description: product.description,
    price: product.priceString,
    rawPrice: product.price,
    currencyCode: product.currencyCode,
  };
}

/**
 * Google Play billing through @capgo/native-purchases. The plugin answers a purchase only when it is
 * over, so `buyConsumable` starts it and resolves at once, and the outcome goes on the purchase stream
 * on a later task: purchased (the plugin consumes it when asked to), pending, or error (cancelled,
 * refused, failed). The plugin always lets Play hold purchases as pending; it reports no later change
 * of a pending purchase.
 */
export class NativePurchasesBillingClient implements BillingClient {
  readonly purchaseStream = new PurchaseStream();

  constructor(
    private readonly plugin: PurchasesPlugin,
    readonly options: BillingClientOptions,
  ) {}

  async isAvailable(): Promise<boolean> {
    const { isBillingSupported } = await this.plugin.isBillingSupported();
    return isBillingSupported === true;
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const requested = [...ids];
    let products: readonly Product[];
    try {
      ({ products } = await this.plugin.getProducts({
        productIdentifiers: requested,
        productType: PURCHASE_TYPE.INAPP,
      }));
    } catch (error) {
      // The plugin rejects a query that finds nothing instead of listing the ids it did not find.
      if (messageOf(error) !== PRODUCT_NOT_FOUND) throw error;
      products = [];
    }
    const found = products.filter((p) => ids.has(p.identifier)).map(toProductDetails);
    return { productDetails: found, notFoundIDs: requested.filter((id) => !found.some((p) => p.id === id)) };
  }

  async buyConsumable(purchaseParam: PurchaseParam, autoConsume = true): Promise<boolean> {
    const productID = purchaseParam.productDetails.id;
    const outcome = this.plugin.purchaseProduct({
      productIdentifier: productID,
      productType: PURCHASE_TYPE.INAPP,
      isConsumable: autoConsume,
    });
    outcome.then(
      (transaction) =>
        this.report({
          productID,
          purchaseID: transaction.transactionId ?? null,
          status:
            (transaction.purchaseState ?? PURCHASED_STATE) === PURCHASED_STATE ? 'purchased' : 'pending',
          error: null,
        }),
      (error: unknown) => {
        const message = messageOf(error);
        this.report(
          message === PURCHASE_PENDING
            ? { productID, purchaseID: null, status: 'pending', error: null }
            : { productID, purchaseID: null, status: 'error', error: { code: 'purchase_error', message } },
        );
      },
    );
    return true;
  }

  private report(purchase: PurchaseDetails): void {
    // Always after the purchase request has been answered, even when the plugin answers at once.
    setTimeout(() => this.purchaseStream.add([purchase]), 0);
  }
}

addAndroidAdapter(() => {
  setBillingClientFactory((options) => new NativePurchasesBillingClient(NativePurchases, options));
});
