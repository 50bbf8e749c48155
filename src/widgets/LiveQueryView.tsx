import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { waitBounds } from '../config/waitBounds';
import { userRetriedCode } from '../platform/moduleRecovery';
import { withFirstResultBound } from '../store/boundedQuery';
import type { Live, QueryResult } from '../store/DocumentStore';
import { useLiveQuery } from '../store/useLiveQuery';
import { ContainedButton } from '../toolkit/ContainedButton';
import { LoadingIndicator } from '../toolkit/LoadingIndicator';
import { brandBlue } from '../toolkit/theme/palette';
import { UnavailableText } from '../toolkit/UnavailableText';
import './LiveQueryView.css';

const RETRY_TEXT = 'Tentar de novo';

export interface LiveQueryViewProps<T = QueryResult> {
  /**
   * The live query to show. The view subscribes when it mounts and again whenever this is a different
   * object: `documentStore().watchOrdered(collection, descending)` gives the same object for the same
   * arguments, so it can be called in render; memoise any other query (useMemo).
   */
  query: Live<T>;
  /** Font family of the "Serviço Indisponível 😢" text. */
  unavailableFontFamily?: string;
  /** Drawn beside "Serviço Indisponível 😢" (for example, what lets the page's first screen give way). */
  withUnavailable?: ReactNode;
  /** The content, built from the latest result. */
  children: (result: T) => ReactNode;
}

/**
 * A live query on screen: `UnavailableText` while an error is held (from an error event until the next
 * result, also across a change of query), `LoadingIndicator` until the current query has delivered its
 * first result, otherwise the content built from the latest result. A first result that has not come
 * within `waitBounds.queryFirstResultMs` counts as an error (a later one still shows). While an error
 * is held, "Tentar de novo" and the browser's `online` event subscribe afresh, which loads again a
 * store whose code failed to download.
 */
export function LiveQueryView<T = QueryResult>({
  query,
  unavailableFontFamily,
  withUnavailable,
  children,
}: LiveQueryViewProps<T>) {
  const [attempt, setAttempt] = useState(0);
  // A new object per query and per retry: the hook subscribes again exactly then.
  const bounded = useMemo(
    () => withFirstResultBound(query, () => waitBounds.queryFirstResultMs),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `attempt` only asks for a new subscription
    [query, attempt],
  );
  const { result, failed } = useLiveQuery(bounded);
  const retry = () => {
    userRetriedCode();
    setAttempt((n) => n + 1);
  };
  useEffect(() => {
    if (!failed) return;
    const again = () => setAttempt((n) => n + 1);
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [failed]);
  if (failed) {
    return (
      <div className="live-query-failed">
        <div className="live-query-failed__text">
          <UnavailableText fontFamily={unavailableFontFamily} />
        </div>
        <ContainedButton tone="amber" className="live-query-failed__retry" onClick={retry}>
          {RETRY_TEXT}
        </ContainedButton>
        {withUnavailable}
      </div>
    );
  }
  if (result === null) return <LoadingIndicator color={brandBlue} />;
  return <>{children(result)}</>;
}
