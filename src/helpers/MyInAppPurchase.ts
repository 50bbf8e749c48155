import type { BillingClient, ProductDetails, PurchaseDetails } from '../platform/billing/BillingClient';
import { storeBillingClient } from '../platform/billing/storeBilling';
import { errorNotice, sendNotice, thankYouNotice } from '../platform/toast/notices';

/** The store id of the consumable donation product. */
const DONATION_PRODUCT_ID = 'donation';

/**
 * Billing clients that already carry the thank-you listener. It is attached once per client, which is
 * once per process, at the first purchase request that completes; later requests reuse it, so each
 * purchased record gives exactly one thank-you notice whichever instance started the purchase.
 */
const clientsWithListener = new WeakSet<BillingClient>();

/** Starts a step without waiting; a failure inside it ends the run silently. */
function start(step: Promise<void>): void {
  step.catch(() => undefined);
}

/**
 * The in-app donation: availability check → product query → purchase request → listening for purchase
 * updates, each step starting the next without waiting. The user hears of it only through the notices.
 */
export class MyInAppPurchase {
  /** The last availability answer; absent until the first check. */
  available: boolean | undefined = undefined;
  readonly purchases: PurchaseDetails[] = [];
  products: readonly ProductDetails[] = [];
  readonly billing: BillingClient;

  /** The process's billing client comes into being with the first instance. */
  constructor(billing: BillingClient = storeBillingClient()) {
    this.billing = billing;
  }

  /** Entry point of a run. Rejects when the availability query fails; callers do not wait for it. */
  async checkAvailabilityInAppPurchases(): Promise<void> {
    const answer: unknown = await this.billing.isAvailable();
    this.available = typeof answer === 'boolean' ? answer : undefined;
    if (answer === true) start(this.getProductsForSale());
    else sendNotice(errorNotice);
  }

  async getProductsForSale(): Promise<void> {
    const response = await this.billing.queryProductDetails(new Set([DONATION_PRODUCT_ID]));
    if (response.notFoundIDs.length === 0) {
      this.products = [...response.productDetails];
      const first = this.products[0];
      if (first !== undefined) start(this.purchaseProduct(first));
    } else {
      sendNotice(errorNotice);
    }
  }

  async purchaseProduct(product: ProductDetails): Promise<void> {
    // The answer (whether the store's screen was started) does not matter: listening starts either way.
    await this.billing.buyConsumable({ productDetails: product }, true);
    this.purchaseStatus();
  }

  /** Makes sure the process's one thank-you listener is on the purchase-update stream. */
  purchaseStatus(): void {
    if (clientsWithListener.has(this.billing)) return;
    this.billing.purchaseStream.subscribe(thankForPurchases);
    clientsWithListener.add(this.billing);
  }
}

/** One thank-you notice per purchased record, in list order; pending and error records pass in silence. */
function thankForPurchases(purchases: readonly PurchaseDetails[]): void {
  try {
    for (const purchase of purchases) {
      if (purchase.status === 'purchased') sendNotice(thankYouNotice);
    }
  } catch {
    // A malformed update ends its own handling; the listener stays for later updates.
  }
}
