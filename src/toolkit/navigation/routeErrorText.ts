export const ROUTE_ERROR_TEXT = 'Não foi possível mostrar esta tela.';

/** What a route's error view is told: how the route is drawn and its two ways on. */
export interface RouteErrorProps {
  /** The route fills the window (a page), rather than lying over one (a dialog, a menu). */
  readonly opaque: boolean;
  /** The bottom route has nowhere to go back to: it offers to draw itself again instead. */
  readonly isBottom: boolean;
  readonly back: () => void;
  readonly again: () => void;
}
