import type { ReactNode } from 'react';
import type { LiveQuery, QueryResult } from '../store/DocumentStore';
import { useLiveQuery } from '../store/useLiveQuery';
import { LoadingIndicator } from '../toolkit/LoadingIndicator';
import { brandBlue } from '../toolkit/theme/palette';
import { UnavailableText } from '../toolkit/UnavailableText';

export interface LiveQueryViewProps {
  /**
   * The live query to show. The view subscribes when it mounts and again whenever this is a different
   * object: `documentStore().watchOrdered(collection, descending)` gives the same object for the same
   * arguments, so it can be called in render; memoise any other query (useMemo).
   */
  query: LiveQuery;
  /** Font family of the "Serviço Indisponível 😢" text. */
  unavailableFontFamily?: string;
  /** Drawn beside "Serviço Indisponível 😢" (for example, what lets the page's first screen give way). */
  withUnavailable?: ReactNode;
  /** The content, built from the latest result. */
  children: (result: QueryResult) => ReactNode;
}

/**
 * A live query on screen: `UnavailableText` while an error is held (from an error event until the next
 * result, also across a change of query), `LoadingIndicator` until the current query has delivered its
 * first result, otherwise the content built from the latest result.
 */
export function LiveQueryView({
  query,
  unavailableFontFamily,
  withUnavailable,
  children,
}: LiveQueryViewProps) {
  const { result, failed } = useLiveQuery(query);
  if (failed)
    return (
      <>
        <UnavailableText fontFamily={unavailableFontFamily} />
        {withUnavailable}
      </>
    );
  if (result === null) return <LoadingIndicator color={brandBlue} />;
  return <>{children(result)}</>;
}
