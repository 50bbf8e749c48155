import type { BillingClient, BillingClientFactory } from './BillingClient';
import { pendingPurchasesAreEnabled } from './pendingPurchases';
import { PlatformBillingClient } from './PlatformBillingClient';

/**
 * The process's one store billing client. The installed platform names the implementation (the web
 * demo store or the Android plugin); the platform's client is created with the first request for the
 * client, or, when that request came before the platform's code had loaded, as soon as the platform
 * names it, with the pending-purchase switch as it is at that moment. Whoever asked early holds the same
 * client as everyone else and reaches the platform's client once it is there.
 */
let factory: BillingClientFactory | null = null;
let handle: PlatformBillingClient | null = null;

/** Called once by the platform being installed. The client, once created, is kept regardless. */
export function setBillingClientFactory(next: BillingClientFactory): void {
  factory = next;
  if (handle) connect(handle, next);
}

export function storeBillingClient(): BillingClient {
  if (!handle) {
    handle = new PlatformBillingClient();
    if (factory) connect(handle, factory);
  }
  return handle;
}

/** Whether the platform's client exists yet (it should not before the first donation action). */
export function storeBillingClientCreated(): boolean {
  return handle?.connected ?? false;
}

function connect(to: PlatformBillingClient, make: BillingClientFactory): void {
  if (!to.connected) to.connect(make({ pendingPurchases: pendingPurchasesAreEnabled() }));
}
