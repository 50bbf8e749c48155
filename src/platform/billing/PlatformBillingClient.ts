import type {
  BillingClient,
  ProductDetailsResponse,
  PurchaseParam,
  PurchaseSubscription,
  PurchaseUpdateListener,
  PurchaseUpdates,
} from './BillingClient';
import { waitBounds } from '../../config/waitBounds';
import { UnavailableBillingClient } from './UnavailableBillingClient';
import { messenger } from '../channel/messenger';

/**
 * The process's billing client as handed out: it stands for the platform's client, which may not exist
 * yet when the first donation is tapped (the platform's code is still loading). Each call waits for it,
 * within a bound; a call that runs out of time answers as billing that is not available, and later calls
 * still reach the platform's client once it is there.
 */
export class PlatformBillingClient implements BillingClient {
  private client: BillingClient | null = null;
  private readonly waiting = new Set<(client: BillingClient) => void>();
  private readonly pendingListeners = new Set<PendingListener>();

  /** `waitMs` is fixed by tests; otherwise `waitBounds.billingPlatformMs` as it is at each call. */
  constructor(private readonly waitMs?: number) {}

  /** Called once, when the platform's client has been created. */
  connect(client: BillingClient): void {
    if (this.client) return;
    this.client = client;
    for (const resolve of [...this.waiting]) resolve(client);
    this.waiting.clear();
    for (const pending of this.pendingListeners) pending.attach(client);
    this.pendingListeners.clear();
  }

  get connected(): boolean {
    return this.client !== null;
  }

  async isAvailable(): Promise<boolean> {
    return (await this.platform()).isAvailable();
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    return (await this.platform()).queryProductDetails(ids);
  }

  async buyConsumable(purchaseParam: PurchaseParam, autoConsume?: boolean): Promise<boolean> {
    return (await this.platform()).buyConsumable(purchaseParam, autoConsume);
  }

  readonly purchaseStream: PurchaseUpdates = {
    subscribe: (listener) => {
      if (this.client) return this.client.purchaseStream.subscribe(listener);
      const pending = new PendingListener(listener);
      this.pendingListeners.add(pending);
      return {
        cancel: () => {
          this.pendingListeners.delete(pending);
          pending.cancel();
        },
      };
    },
  };

  private platform(): Promise<BillingClient> {
    if (this.client) return Promise.resolve(this.client);
    return new Promise((resolve) => {
      const unavailable = () => {
        this.waiting.delete(done);
        clearTimeout(timer);
        resolve(new UnavailableBillingClient());
      };
      const timer = setTimeout(unavailable, this.waitMs ?? waitBounds.billingPlatformMs);
      const done = (client: BillingClient) => {
        clearTimeout(timer);
        resolve(client);
      };
      this.waiting.add(done);
      // The platform's code failing to download (asked for again here) means no billing now.
      messenger.whenInstalled().catch(unavailable);
    });
  }
}

/** A listener attached before the platform's client existed; it moves onto that client's stream. */
class PendingListener {
  private subscription: PurchaseSubscription | null = null;
  private cancelled = false;

  constructor(private readonly listener: PurchaseUpdateListener) {}

  attach(client: BillingClient): void {
    if (!this.cancelled) this.subscription = client.purchaseStream.subscribe(this.listener);
  }

  cancel(): void {
    this.cancelled = true;
    this.subscription?.cancel();
  }
}
