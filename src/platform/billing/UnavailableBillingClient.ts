import type { BillingClient, ProductDetailsResponse } from './BillingClient';
import { PurchaseStream } from './PurchaseStream';

/** The client of a platform without store billing: never available, and nothing can be bought. */
export class UnavailableBillingClient implements BillingClient {
  readonly purchaseStream = new PurchaseStream();

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    return { productDetails: [], notFoundIDs: [...ids] };
  }

  async buyConsumable(): Promise<boolean> {
    return false;
  }
}
