import { ContainedButton } from '../../toolkit/ContainedButton';
import { preloadWhenIdle } from '../../platform/lazyLoading';
import { lazyComponent, type LazyFallbackState } from '../../platform/lazyLoading';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { retryableImport } from '../../platform/lazyLoading';
import { brandBlue } from '../../toolkit/theme/palette';
import './lazyOverflowMenu.css';

const MENU_LOAD_FAILED_TEXT = 'Não foi possível abrir. Verifique a conexão.';

const loadMenu = retryableImport(() => import('./OverflowMenu'));
const loadTheme = retryableImport(() => import('../../toolkit/theme/Themed'));

/**
 * The overflow menu's entries, fetched when the menu first opens (or at an idle moment before): the
 * popup shows at the tap, with a spinner in their place until they come, and past the bound or after
 * a failed download the reason and a retry.
 */
export const OverflowMenu = lazyComponent<object>(
  () => Promise.all([loadMenu(), loadTheme()]).then(([menu, theme]) => theme.themed(menu.OverflowMenu)),
  (state) => <MenuLoading {...state} />,
);

preloadWhenIdle(OverflowMenu.preload);

function MenuLoading({ failed, retry }: LazyFallbackState) {
  return failed ? (
    <div role="none" className="overflow-menu-loading is-failed">
      <p role="alert" className="overflow-menu-loading__text">
        {MENU_LOAD_FAILED_TEXT}
      </p>
      <ContainedButton onClick={retry}>Tentar de novo</ContainedButton>
    </div>
  ) : (
    <div role="none" className="overflow-menu-loading">
      <LoadingIndicator color={brandBlue} label="Carregando…" />
    </div>
  );
}
