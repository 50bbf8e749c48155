import { useLayoutEffect } from 'react';
import { ContainedButton } from '../../toolkit/ContainedButton';
import { adoptPagePlayer } from '../../toolkit/firstScreen/firstScreen';
import { IconButton } from '../../toolkit/IconButton';
import type { LazyFallbackState } from '../../platform/lazyLoading';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { PlainIcon } from '../../toolkit/PlainIcon';
import { accentAmber } from '../../toolkit/theme/palette';
import '../../toolkit/appBar.css';
import './ScreenCodePage.css';

const SCREEN_LOADING_TEXT = 'Carregando…';
const SCREEN_LOAD_FAILED_TEXT = 'Não foi possível abrir. Verifique a conexão.';
const SCREEN_RETRY_TEXT = 'Tentar de novo';

/**
 * What a page shows while its code downloads, or after the download failed: its app bar with the
 * title and a back arrow, and a spinner or the message with a retry. Drawn by its stylesheet alone,
 * since it stands in for code that is not there yet.
 */
export function ScreenCodePage({ title, failed, retry }: LazyFallbackState & { title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Opened for the title chosen on the page's own prompt, it takes the place of the page's copy.
  useLayoutEffect(adoptPagePlayer, []);
  return <ScreenCodeView title={title} failed={failed} retry={retry} onBack={() => navigator.close(route)} />;
}

/** The page's markup alone: the app's page above, and the page's own, drawn before the app runs. */
export function ScreenCodeView({
  title,
  failed,
  retry,
  onBack,
}: LazyFallbackState & { title: string; onBack: () => void }) {
  return (
    <div role="region" aria-label={title} aria-busy={!failed} className="screen-code-page">
      <header className="app-bar screen-code-page__bar">
        <div className="screen-code-page__toolbar">
          <IconButton label="Back" edgeStart className="screen-code-page__back" onClick={onBack}>
            <PlainIcon name="arrowBack" />
          </IconButton>
          <h1 className="screen-code-page__title">{title}</h1>
        </div>
      </header>
      {failed ? (
        <CodeRetry retry={retry} />
      ) : (
        <div className="screen-code-page__body">
          <div className="screen-code-page__spinner">
            <LoadingIndicator color={accentAmber} />
          </div>
          <p className="screen-code-page__text">{SCREEN_LOADING_TEXT}</p>
        </div>
      )}
    </div>
  );
}

/**
 * The message that code failed to download, with "Tentar de novo": the body of a page whose code is
 * missing, and what the player shows when its own code is.
 */
export function CodeRetry({ retry }: { retry: () => void }) {
  return (
    <div className="screen-code-page__body is-retry">
      <p role="alert" className="screen-code-page__text is-failed">
        {SCREEN_LOAD_FAILED_TEXT}
      </p>
      <ContainedButton tone="amber" onClick={retry}>
        {SCREEN_RETRY_TEXT}
      </ContainedButton>
    </div>
  );
}
