import { useMemo, type ReactNode } from 'react';
import { BannerView } from '../../ads/BannerView';
import { documentStore } from '../../store/defaultStore';
import type { QueryResult } from '../../store/DocumentStore';
import { Carousel } from '../../toolkit/carousel/Carousel';
import { marvo } from '../../toolkit/theme/fontFamilies';
import { FirstCardSlotContext } from './firstCardSlot';
import { TakeOverFirstScreen } from '../../toolkit/firstScreen/TakeOverFirstScreen';
import { LiveQueryView } from '../LiveQueryView';
import './TitleCard.css';
import './CatalogueSection.css';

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
    <section aria-label={label} className="catalogue-section">
      <div className="catalogue-section__banner">
        <BannerView listener={ignoreAdEvents} />
      </div>
      <div className="catalogue-section__stage title-card-host">
        {/* An error is the section's answer too: the page's first screen gives way to it at once. */}
        <LiveQueryView query={query} unavailableFontFamily={marvo} withUnavailable={<TakeOverFirstScreen />}>
          {(result) =>
            result.length === 0 ? (
              <p className="catalogue-section__empty">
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
