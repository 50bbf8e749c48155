import type { ReactNode } from 'react';
import { ContainedButton } from '../ContainedButton';
import { preloadWhenIdle } from '../../platform/lazyLoading';
import { lazyComponent, type LazyFallbackState } from '../../platform/lazyLoading';
import { LoadingIndicator } from '../LoadingIndicator';
import { retryableImport } from '../../platform/lazyLoading';
import type { Navigator } from './Navigator';
import { useNavigator, useRoute } from './NavigatorContext';
import './dialogs.css';

const DIALOG_LOAD_FAILED_TEXT = 'Não foi possível abrir. Verifique a conexão.';

interface ModalProps {
  readonly label?: string;
  /** A tap on the backdrop (`event` is its click) or the Escape key. */
  readonly onClose: (event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => void;
  readonly children: ReactNode;
}

/**
 * The modal machinery (focus trap, backdrop, transitions) is fetched on the first interaction with the
 * app, or at the first idle moment after the first screen, not with the first screen. Until it is there
 * a dialog shows as a frame with a spinner (or a retry), never as an invisible barrier. The dialog and
 * its content get the app's theme from code that comes with it.
 */
const loadDialog = retryableImport(() => import('@mui/material/Dialog'));
const loadTheme = retryableImport(() => import('../theme/Themed'));

const Modal = lazyComponent<ModalProps>(
  () =>
    Promise.all([loadDialog(), loadTheme()]).then(([{ default: Dialog }, { Themed }]) => {
      function LoadedModal({ label, onClose, children }: ModalProps) {
        return (
          <Themed>
            <Dialog
              open
              disablePortal
              // The name goes on the element with the dialog role; a DialogTitle inside names it too.
              slotProps={{ paper: { 'aria-label': label } }}
              transitionDuration={0}
              onClose={onClose}
            >
              {children}
            </Dialog>
          </Themed>
        );
      }
      return LoadedModal;
    }),
  (state, { label }) => <DialogFrame label={label} {...state} />,
);

export function preloadDialogs(): Promise<void> {
  return Modal.preload();
}
preloadWhenIdle(preloadDialogs);

/** Stands in for a dialog whose code is still downloading, or failed to. */
function DialogFrame({ label, failed, retry }: LazyFallbackState & { label?: string }) {
  return (
    <>
      {/* The route's own barrier below still takes the tap outside. */}
      <div className="dialog-frame__backdrop" />
      <div role="dialog" aria-modal="true" aria-label={label} aria-busy={!failed} className="dialog-frame">
        <DialogLoading failed={failed} retry={retry} />
      </div>
    </>
  );
}

/**
 * What a dialog shows while code it needs downloads: a spinner, or after a failure or the bound, the
 * reason and a retry.
 */
function DialogLoading({ failed, retry }: LazyFallbackState) {
  return failed ? (
    <div className="dialog-frame__failed">
      <p className="dialog-frame__text">{DIALOG_LOAD_FAILED_TEXT}</p>
      <ContainedButton onClick={retry}>Tentar de novo</ContainedButton>
    </div>
  ) : (
    <LoadingIndicator label="Carregando…" thickness={4} />
  );
}

/**
 * Opens a modal dialog as a route above the current one. Resolves when it is put on screen would be
 * `void push`; awaiting the returned promise gives the dialog's result (undefined when dismissed).
 */
export function showDialog<T = unknown>(
  navigator: Navigator,
  content: ReactNode,
  options: { barrierDismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  return navigator.push<T>(<DialogRoute label={options.label}>{content}</DialogRoute>, {
    opaque: false,
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.label,
  });
}

function DialogRoute({ children, label }: { children: ReactNode; label?: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Modal
      label={label}
      onClose={(event, reason) => {
        if (reason === 'escapeKeyDown') void navigator.maybePop();
        else if (route.barrierDismissible && route.barrierTaps.takesClick(clickDetail(event)))
          navigator.close(route);
      }}
    >
      {children}
    </Modal>
  );
}

function clickDetail(event: unknown): number {
  const detail = (event as { detail?: unknown } | null)?.detail;
  return typeof detail === 'number' ? detail : 0;
}
