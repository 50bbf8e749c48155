import { useSyncExternalStore } from 'react';
import type {
  BillingClient,
  BillingClientOptions,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  PurchaseStatus,
} from '../../billing/BillingClient';
import { PurchaseStream } from '../../billing/PurchaseStream';
import { setBillingClientFactory } from '../../billing/storeBilling';
import { PlatformException } from '../../channel/MethodCall';
import { addWebStandIn } from '../standInRegistry';
import { demoSetting, exposeTestHooks, recordCall } from '../settings';
import { lazyView } from '../../lazyLoading';
// The sheet stands for the platform store's own window, not the app's look: like the demo ads, it is
// drawn by a stylesheet of its own rather than from the app's palette, which the platform cannot import.
import './demoStore.css';
import { renderInOwnRoot } from '../../reactRoot';

/**
 * The demo store: the browser's stand-in for the platform store's billing. It offers the consumable
 * "donation" at a demo price; a purchase opens a store-like sheet (clearly marked as a demo, no money
 * moves) where the user approves, cancels or leaves the purchase pending; a pending purchase can be
 * completed later from the chip it leaves on screen. Approved purchases are consumed automatically
 * when the request asked for it, so the product can be bought again.
 *
 * `?billing=` picks a behaviour: `unavailable` (billing off), `unknown` (the store does not offer
 * "donation"), `empty` (no product and no unknown id), `fail-availability`, `fail-query`,
 * `fail-purchase` (that step answers with an error), `not-started` (the purchase screen does not open).
 */

const MODES = [
  'normal',
  'unavailable',
  'unknown',
  'empty',
  'fail-availability',
  'fail-query',
  'fail-purchase',
  'not-started',
] as const;
type BillingMode = (typeof MODES)[number];

const DEMO_PRODUCTS: readonly ProductDetails[] = [
  {
    id: 'donation',
    title: 'Doação (demonstração)',
    description: 'Apoie o aplicativo com uma doação única.',
    price: 'R$ 4,99',
    rawPrice: 4.99,
    currencyCode: 'BRL',
  },
];

export type DemoStoreCall =
  | { readonly method: 'create'; readonly pendingPurchases: boolean }
  | { readonly method: 'isAvailable' }
  | { readonly method: 'queryProductDetails'; readonly ids: readonly string[] }
  | { readonly method: 'buyConsumable'; readonly productID: string; readonly autoConsume: boolean };

interface OpenPurchase {
  readonly purchaseID: string;
  readonly product: ProductDetails;
  readonly autoConsume: boolean;
}

/** The store's answers come back on a later task, as they would across the native bridge. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class DemoStore {
  readonly calls: DemoStoreCall[] = [];
  readonly purchaseStream = new PurchaseStream();
  /** Updates in the order they were sent to the app. */
  readonly delivered: PurchaseDetails[][] = [];
  pendingPurchasesEnabled = false;
  sheet: OpenPurchase | null = null;
  readonly pending: OpenPurchase[] = [];
  /** Purchased products not consumed yet: they cannot be bought again. */
  readonly owned = new Set<string>();
  private nextPurchase = 1;
  /** Calls not answered yet. */
  inFlight = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(readonly mode: BillingMode) {}

  client(options: BillingClientOptions): BillingClient {
    this.pendingPurchasesEnabled = options.pendingPurchases;
    recordCall<DemoStoreCall>(this.calls, () => ({
      method: 'create',
      pendingPurchases: options.pendingPurchases,
    }));
    return {
      purchaseStream: this.purchaseStream,
      isAvailable: () => this.answering(this.isAvailable()),
      queryProductDetails: (ids) => this.answering(this.queryProductDetails(ids)),
      buyConsumable: (param, autoConsume) => this.answering(this.buyConsumable(param, autoConsume)),
    };
  }

  private answering<T>(answer: Promise<T>): Promise<T> {
    this.inFlight++;
    return answer.finally(() => this.inFlight--);
  }

  private async isAvailable(): Promise<boolean> {
    recordCall<DemoStoreCall>(this.calls, () => ({ method: 'isAvailable' }));
    await nextTask();
    if (this.mode === 'fail-availability')
      throw new PlatformException('service_disconnected', 'Demo store offline');
    return this.mode !== 'unavailable';
  }

  private async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const requested = [...ids];
    recordCall<DemoStoreCall>(this.calls, () => ({ method: 'queryProductDetails', ids: requested }));
    await nextTask();
    if (this.mode === 'fail-query') throw new PlatformException('network_error', 'Demo store query failed');
    if (this.mode === 'empty') return { productDetails: [], notFoundIDs: [] };
    const offered = this.mode === 'unknown' ? [] : DEMO_PRODUCTS;
    return {
      productDetails: offered.filter((p) => ids.has(p.id)),
      notFoundIDs: requested.filter((id) => !offered.some((p) => p.id === id)),
    };
  }

  private async buyConsumable(param: PurchaseParam, autoConsume = true): Promise<boolean> {
    const product = param.productDetails;
    recordCall<DemoStoreCall>(this.calls, () => ({
      method: 'buyConsumable',
      productID: product.id,
      autoConsume,
    }));
    await nextTask();
    if (this.mode === 'fail-purchase')
      throw new PlatformException('developer_error', 'Demo purchase refused');
    if (this.mode === 'not-started' || this.sheet) return false;
    if (this.owned.has(product.id)) {
      this.deliverLater([this.record(product.id, null, 'error', 'item_already_owned')]);
      return true;
    }
    this.sheet = { purchaseID: `DEMO.${this.nextPurchase++}`, product, autoConsume };
    this.changed();
    return true;
  }

  approve(): void {
    const purchase = this.takeSheet();
    if (purchase) this.complete(purchase);
  }

  cancel(): void {
    const purchase = this.takeSheet();
    if (purchase) this.deliverLater([this.record(purchase.product.id, null, 'error', 'user_canceled')]);
  }

  leavePending(): void {
    if (!this.pendingPurchasesEnabled) return;
    const purchase = this.takeSheet();
    if (!purchase) return;
    this.pending.push(purchase);
    this.changed();
    this.deliverLater([this.record(purchase.product.id, purchase.purchaseID, 'pending')]);
  }

  /** The oldest pending purchase is paid. */
  completePending(): void {
    const purchase = this.pending.shift();
    if (!purchase) return;
    this.changed();
    this.complete(purchase);
  }

  /** Sends any update to the app, as if the store had reported it. */
  deliver(statuses: readonly PurchaseStatus[]): void {
    this.send(statuses.map((status, i) => this.record('donation', `DEMO.injected.${i}`, status)));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private complete(purchase: OpenPurchase): void {
    if (!purchase.autoConsume) this.owned.add(purchase.product.id);
    this.deliverLater([this.record(purchase.product.id, purchase.purchaseID, 'purchased')]);
  }

  private takeSheet(): OpenPurchase | null {
    const purchase = this.sheet;
    this.sheet = null;
    this.changed();
    return purchase;
  }

  private record(
    productID: string,
    purchaseID: string | null,
    status: PurchaseStatus,
    error?: string,
  ): PurchaseDetails {
    return {
      productID,
      purchaseID,
      status,
      error: error ? { code: error, message: error.replace(/_/g, ' ') } : null,
    };
  }

  private deliverLater(update: PurchaseDetails[]): void {
    void nextTask().then(() => this.send(update));
  }

  private send(update: PurchaseDetails[]): void {
    recordCall(this.delivered, () => update);
    this.purchaseStream.add(update);
  }

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

// The sheet and the chip are drawn by code fetched when one is first shown, not with the platform.
const useStoreViews = lazyView(() => import('../demoStoreViews'));

function StoreLayer({ store }: { store: DemoStore }) {
  useSyncExternalStore(store.subscribe, store.snapshot);
  const shown = store.sheet ?? (store.pending.length > 0 ? 'chip' : null);
  const views = useStoreViews(shown);
  if (!views) return null;
  return (
    <>
      {store.pending.length > 0 && !store.sheet && <views.PendingChip store={store} />}
      {store.sheet && <views.PurchaseSheet store={store} purchase={store.sheet} />}
    </>
  );
}

function readMode(): BillingMode {
  const value = demoSetting('billing');
  return MODES.find((m) => m === value) ?? 'normal';
}

addWebStandIn(() => {
  const store = new DemoStore(readMode());
  setBillingClientFactory((options) => store.client(options));
  const host = document.createElement('div');
  host.id = 'demo-store-layer';
  document.body.append(host);
  renderInOwnRoot(host, 'demo store', <StoreLayer store={store} />);
  exposeTestHooks('billing', {
    mode: store.mode,
    calls: store.calls,
    delivered: store.delivered,
    sheetOpen: () => store.sheet !== null,
    pending: () => store.pending.length,
    owned: () => [...store.owned],
    listeners: () => store.purchaseStream.listenerCount,
    inFlight: () => store.inFlight,
    approve: () => store.approve(),
    cancel: () => store.cancel(),
    leavePending: () => store.leavePending(),
    completePending: () => store.completePending(),
    deliver: (statuses: PurchaseStatus[]) => store.deliver(statuses),
  });
});
