/*
 * Draws the demo store's two pieces of screen: a modal sheet for the open purchase and a chip
 * counting pending ones. Neither keeps React state: they read the store while rendering and hand
 * each press back to it. Whoever renders them must therefore render again when the store changes,
 * and decides when they appear.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useEffect, useRef } from 'react';
import type { ProductDetails } from '../billing/BillingClient';

/** What the demo store's sheet and chip read from the store and ask of it. */
interface SheetStore {
  /**
   * Only the length is read here, so the items' type is left open.
   */
  readonly pending: readonly unknown[];
  /**
   * Decides whether the sheet offers to leave the purchase pending.
   */
  readonly pendingPurchasesEnabled: boolean;
  approve(): void;
  leavePending(): void;
  cancel(): void;
  completePending(): void;
}

/** The demo store's purchase sheet, for the purchase it has open. */
export function PurchaseSheet({
  store,
  purchase,
}: {
  store: SheetStore;
  purchase: { readonly product: ProductDetails };
}) {
  const approve = useRef<HTMLButtonElement>(null);
  // Runs once per mount: focus moves to the approve button, and on unmount returns to the element
  // that had it before. Another purchase shown in the same mounted sheet does not move focus
  // again. The optional calls cover a null active element or one without a `focus` method.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    approve.current?.focus();
    return () => previous?.focus?.();
  }, []);
  return (
    <div
      className="demo-store-scrim"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to here as well. Only a click on the scrim itself has
        // equal target and currentTarget; without the test, pressing the approve button would also
        // cancel.
        if (e.target === e.currentTarget) store.cancel();
      }}
      onKeyDown={(e) => {
        // The scrim takes no focus of its own, so Escape arrives by bubbling from the focused
        // element inside, at first the approve button.
        if (e.key === 'Escape') store.cancel();
      }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        aria-labelledby="demo-store-title"
        elevation={16}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          borderRadius: '16px 16px 0 0',
          padding: '16px 20px 24px',
        }}
      >
        <div className="demo-store-mark">DEMO</div>
        <h2 id="demo-store-title" className="demo-store-title">
          Loja de demonstração
        </h2>
        <p className="demo-store-note">Nenhuma cobrança real é feita.</p>
        <div className="demo-store-product">
          <strong>{purchase.product.title}</strong>
          <strong>{purchase.product.price}</strong>
        </div>
        <p className="demo-store-description">{purchase.product.description}</p>
        <div className="demo-store-actions">
          <Button ref={approve} variant="contained" color="success" onClick={() => store.approve()}>
            Aprovar
          </Button>
          {store.pendingPurchasesEnabled && (
            <Button variant="outlined" onClick={() => store.leavePending()}>
              Deixar pendente
            </Button>
          )}
          <Button variant="text" color="inherit" onClick={() => store.cancel()}>
            Cancelar
          </Button>
        </div>
      </Paper>
    </div>
  );
}

/** The chip a pending purchase leaves on screen. */
export function PendingChip({ store }: { store: SheetStore }) {
  // A count of 1 takes the singular text and any other the plural, so 0 would still draw a chip.
  const count = store.pending.length;
  return (
    <Paper
      role="region"
      aria-label="Loja de demonstração: compras pendentes"
      elevation={6}
      className="demo-store-chip"
      sx={{
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: 96,
        zIndex: 90000,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        padding: '4px 4px 4px 12px',
        borderRadius: 20,
        fontSize: 13,
        whiteSpace: 'nowrap',
      }}
    >
      <span>{count === 1 ? '1 compra pendente (demo)' : `${count} compras pendentes (demo)`}</span>
      <Button size="small" onClick={() => store.completePending()}>
        Concluir pagamento
      </Button>
    </Paper>
  );
}
