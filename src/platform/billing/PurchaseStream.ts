import type {
  PurchaseDetails,
  PurchaseSubscription,
  PurchaseUpdateListener,
  PurchaseUpdates,
} from './BillingClient';

/**
 * A broadcast of purchase-update lists: each list reaches the listeners attached when it is added; a
 * list added while nobody listens is lost. Hand-written: it is a dozen lines and needs no operators.
 */
export class PurchaseStream implements PurchaseUpdates {
  private readonly listeners = new Set<{ readonly listener: PurchaseUpdateListener }>();

  subscribe(listener: PurchaseUpdateListener): PurchaseSubscription {
    // One entry per subscription, so the same function may listen twice.
    const entry = { listener };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers one update; a listener that throws does not keep it from the others. */
  add(purchases: readonly PurchaseDetails[]): void {
    for (const { listener } of [...this.listeners]) {
      try {
        listener(purchases);
      } catch (error) {
        console.error('Purchase update listener failed:', error);
      }
    }
  }
}
