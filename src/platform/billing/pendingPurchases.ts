/**
 * Process-wide switch of the store billing client: pending purchases are supported once it is on.
 * Set once at start-up; read once, when the billing connection is first created.
 */
let pendingPurchasesEnabled = false;

export function enablePendingPurchases(): void {
  pendingPurchasesEnabled = true;
}

export function pendingPurchasesAreEnabled(): boolean {
  return pendingPurchasesEnabled;
}
