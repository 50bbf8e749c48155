import type { BillingClient, BillingClientFactory } from './BillingClient';
import { pendingPurchasesAreEnabled } from './pendingPurchases';
import { UnavailableBillingClient } from './UnavailableBillingClient';

/**
 * The process's one store billing client. The installed platform names the implementation (the web
 * demo store or the Android plugin) before anything asks for the client; the client itself is created
 * on first use, with the pending-purchase switch as it is at that moment.
 */
let factory: BillingClientFactory | null = null;
let client: BillingClient | null = null;

/** Called once by the platform being installed. The client, once created, is kept regardless. */
export function setBillingClientFactory(next: BillingClientFactory): void {
  factory = next;
}

export function storeBillingClient(): BillingClient {
  // Before the platform has named its billing (or where it has none), billing is unavailable for
  // now; that stand-in is not kept, so the real client is created once the platform is there.
  if (!factory) return new UnavailableBillingClient();
  client ??= factory({ pendingPurchases: pendingPurchasesAreEnabled() });
  return client;
}

/** Whether the client exists yet (it should not before the first donation action). */
export function storeBillingClientCreated(): boolean {
  return client !== null;
}
