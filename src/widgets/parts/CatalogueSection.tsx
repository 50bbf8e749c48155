import { useMemo, type ReactNode } from 'react';
import { BannerView } from '../../ads/BannerView';
import { documentStore } from '../../store/defaultStore';
import type { QueryResult } from '../../store/DocumentStore';
import { Carousel } from '../../toolkit/carousel/Carousel';
import { brandBlue } from '../../toolkit/theme/palette';
import { FirstCardSlotContext } from '../../toolkit/firstScreen/firstScreen';
import { TakeOverFirstScreen } from '../../toolkit/firstScreen/TakeOverFirstScreen';
import { LiveQueryView } from '../LiveQueryView';
import './TitleCard.css';

interface Props {
  readonly collection: string;
  /** Accessible name of the section. */
  readonly label: string;
  /** Shown in place of the carousel when the collection has no documents. */
  readonly emptyText: string;
  /** Accessible name of the carousel. */
  readonly carouselLabel: string;
  readonly renderItem: (result: QueryResult, index: number) => ReactNode;
}

const ignoreAdEvents = () => undefined;

/**
 * A home section: the banner on top, then a live carousel of the collection, ascending by id. Each
 * showing subscribes a new live query, which ends when the section leaves.
 */
export function CatalogueSection({ collection, label, carouselLabel, emptyText, renderItem }: Props) {
  const query = useMemo(() => documentStore().watchOrdered(collection, false), [collection]);
  return (
    <section aria-label={label} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0' }}>
        <BannerView listener={ignoreAdEvents} />
      </div>
      <div
        className="title-card-host"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <LiveQueryView query={query} unavailableFontFamily="Marvo">
          {(result) =>
            result.length === 0 ? (
              <p
                style={{
                  margin: 'auto',
                  fontFamily: 'Marvo',
                  color: brandBlue,
                  fontSize: 20,
                  textAlign: 'center',
                }}
              >
                {emptyText}
                <TakeOverFirstScreen />
              </p>
            ) : (
              <Carousel
                count={result.length}
                renderItem={(i) =>
                  i === 0 ? (
                    <FirstCardSlotContext value={{ section: collection, result }}>
                      {renderItem(result, i)}
                    </FirstCardSlotContext>
                  ) : (
                    renderItem(result, i)
                  )
                }
                label={carouselLabel}
              />
            )
          }
        </LiveQueryView>
      </div>
    </section>
  );
}
