/**
 * The store's in-app billing as the app sees it, one implementation per platform (the demo store in
 * the browser, Google Play through a Capacitor plugin on Android). One client exists per process.
 */

/** A purchase as the store reports it. The app reads only the status. */
export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** The store's description of one product, handed back unread in a purchase request. */
export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Formatted for display, currency included. */
  readonly price: string;
  readonly rawPrice: number;
  readonly currencyCode: string;
}

export interface ProductDetailsResponse {
  readonly productDetails: readonly ProductDetails[];
  /** Requested ids the store does not offer. */
  readonly notFoundIDs: readonly string[];
}

/** A purchase request: the product and nothing else. */
export interface PurchaseParam {
  readonly productDetails: ProductDetails;
}

export interface PurchaseDetails {
  readonly productID: string;
  readonly purchaseID: string | null;
  readonly status: PurchaseStatus;
  readonly error: { readonly code: string; readonly message: string } | null;
}

export type PurchaseUpdateListener = (purchases: readonly PurchaseDetails[]) => void;

export interface PurchaseSubscription {
  cancel(): void;
}

/** Delivers each list of purchase records to every listener attached at that moment. */
export interface PurchaseUpdates {
  subscribe(listener: PurchaseUpdateListener): PurchaseSubscription;
}

export interface BillingClient {
  /** Whether the store's billing can be used now. */
  isAvailable(): Promise<boolean>;
  /** Found products and the ids the store does not offer. */
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  /**
   * Starts the store's purchase screen for a consumable; with `autoConsume` the client consumes a
   * purchased product itself so it can be bought again. Resolves with whether the screen was started;
   * the outcome arrives on `purchaseStream`.
   */
  buyConsumable(purchaseParam: PurchaseParam, autoConsume?: boolean): Promise<boolean>;
  readonly purchaseStream: PurchaseUpdates;
}

/** Settings the client takes once, when it is created. */
export interface BillingClientOptions {
  /** Purchases the store holds as pending are reported with status pending. */
  readonly pendingPurchases: boolean;
}

export type BillingClientFactory = (options: BillingClientOptions) => BillingClient;
