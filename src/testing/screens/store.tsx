/*
 * Draws the live result of one ordered collection query, so a test can read from the page what the
 * store delivers. The query comes from the shared document store, and `LiveQueryView` hands each
 * result to the render function, which draws either the full list or a one-line summary. The
 * factory fills in defaults for arguments that are left out.
 */
import { documentStore } from '../../store/defaultStore';
import { fieldText } from '../../store/fieldText';
import { LiveQueryView } from '../../widgets/LiveQueryView';
import type { TestScreenFactory } from '../testScreens';

/**
 * A live query of one collection on screen: each document as "id · title", or with `summary` only the
 * count and the first and last ids (for large collections).
 */
function StoreQuery({
  collection,
  descending,
  summary,
}: {
  collection: string;
  descending: boolean;
  /**
   * Replaces one list item per document with a single paragraph, which keeps the page small
   * however long the result is.
   */
  summary: boolean;
}) {
  return (
    <section
      aria-label={`Coleção ${collection}`}
      style={{ background: '#fff', height: '100%', overflow: 'auto' }}
    >
      <h1 style={{ fontSize: 18, margin: 8 }}>{collection}</h1>
      <div style={{ height: 'calc(100% - 50px)' }}>
        <LiveQueryView query={documentStore().watchOrdered(collection, descending)}>
          {(result) =>
            summary ? (
              <p data-testid="summary">
                {result.length} documentos, de {fieldText(result[0], 'id')} a {fieldText(result.at(-1), 'id')}
              </p>
            ) : (
              <ol aria-label="Documentos">
                {result.map((document, i) => (
                  <li key={i}>
                    {fieldText(document, 'id')} · {fieldText(document, 'title')}
                  </li>
                ))}
              </ol>
            )
          }
        </LiveQueryView>
      </div>
    </section>
  );
}

const screens: Record<string, TestScreenFactory> = {
  // Without a collection it shows "movies". The two flags need the boolean `true`; the text "true"
  // counts as off.
  StoreQuery: (args) => (
    <StoreQuery
      collection={String(args.collection ?? 'movies')}
      descending={args.descending === true}
      summary={args.summary === true}
    />
  ),
};
export default screens;
