import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BannerView } from '../../ads/BannerView';
import { documentStore } from '../../store/defaultStore';
import type { QueryResult } from '../../store/DocumentStore';
import { windowedList, type Anchor, type WindowedSnapshot } from '../../store/WindowedList';
import { CAROUSEL_REACH, CAROUSEL_WINDOW } from '../../store/windowSizes';
import { Carousel } from '../../toolkit/carousel/Carousel';
import { itemAt } from '../../toolkit/carousel/wrap';
import { TakeOverFirstScreen } from '../../toolkit/firstScreen/TakeOverFirstScreen';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { marvo } from '../../toolkit/theme/fontFamilies';
import { brandBlue } from '../../toolkit/theme/palette';
import { LiveQueryView } from '../LiveQueryView';
import { FirstCardSlotContext } from './firstCardSlot';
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
  /** Draws the document `index` of `result`: what the card reads when its button is pressed. */
  readonly renderItem: (result: QueryResult, index: number) => ReactNode;
}

const ignoreAdEvents = () => undefined;

/** A carousel's windows: the first titles and the last (the page before the first), a count, live. */
const CAROUSEL_LIST = { descending: false, windowSize: CAROUSEL_WINDOW, reach: CAROUSEL_REACH, wraps: true };

/**
 * A home section: the banner on top, then a live carousel of the collection, ascending by id, read in
 * windows around the title shown. Each showing subscribes anew, and its windows end when it leaves.
 */
export function CatalogueSection({ collection, label, carouselLabel, emptyText, renderItem }: Props) {
  const list = useMemo(() => windowedList(documentStore(), collection, CAROUSEL_LIST), [collection]);
  return (
    <section aria-label={label} className="catalogue-section">
      <div className="catalogue-section__banner">
        <BannerView listener={ignoreAdEvents} />
      </div>
      <div className="catalogue-section__stage title-card-host">
        {/* An error is the section's answer too: the page's first screen gives way to it at once. */}
        <LiveQueryView query={list} unavailableFontFamily={marvo} withUnavailable={<TakeOverFirstScreen />}>
          {(snapshot) =>
            snapshot.count === 0 ? (
              <p className="catalogue-section__empty">
                {emptyText}
                <TakeOverFirstScreen />
              </p>
            ) : (
              <WindowedCarousel
                snapshot={snapshot}
                collection={collection}
                label={carouselLabel}
                renderItem={renderItem}
              />
            )
          }
        </LiveQueryView>
      </div>
    </section>
  );
}

const wrap = (place: number, count: number) => itemAt(place, count);

interface Shown {
  /** The item in the centre, and its page's steps from the carousel's first. */
  item: number;
  steps: number;
  /** The snapshot and shift the anchor was taken in. */
  snapshot?: WindowedSnapshot;
  shift: number;
  /** Where the centre's place was held, and the centre's steps then. */
  anchor?: Anchor;
  anchorSteps: number;
}

/** The centre shows `shown.item`: where that is held is noted, and the list reads the windows near it. */
function follow(shown: Shown, snapshot: WindowedSnapshot, shift: number): void {
  const place = wrap(shown.item + shift, snapshot.count);
  shown.anchor = snapshot.anchorOf(place);
  shown.anchorSteps = shown.steps;
  snapshot.near(place);
}

/**
 * The carousel over a windowed list. Its item i shows the list's place i + shift: the shift changes
 * only when windows before the title shown grew or shrank (a document added or removed before them),
 * so that the card in the centre stays the one it was; a change inside its own window shows there as
 * the carousel's new items always have. Each move tells the list which place is shown, and the list
 * reads the windows around it and the next one ahead.
 */
function WindowedCarousel({
  snapshot,
  collection,
  label,
  renderItem,
}: {
  snapshot: WindowedSnapshot;
  collection: string;
  label: string;
  renderItem: Props['renderItem'];
}) {
  const [shift, setShift] = useState(0);
  // What the centre shows, and in which snapshot that was worked out: read and written in effects.
  const shown = useRef<Shown>({ item: 0, steps: 0, shift: 0, anchorSteps: 0 });

  // The carousel's own layout effect runs before this component's: a new snapshot is taken over by
  // the effect below, which knows the carousel's new centre by then.
  const onActiveChange = useCallback(
    (item: number, steps: number) => {
      const now = shown.current;
      now.item = item;
      now.steps = steps;
      if (now.snapshot === snapshot && now.shift === shift) follow(now, snapshot, shift);
    },
    [snapshot, shift],
  );
  useLayoutEffect(() => {
    const now = shown.current;
    // Only where the carousel knew how many titles there are: a first window alone, drawn round on
    // itself, holds places that the whole collection numbers otherwise.
    if (now.snapshot !== snapshot && now.snapshot?.counted && now.anchor) {
      const held = snapshot.placeOf(now.anchor);
      if (held !== undefined) {
        // Where the anchored title is now, and as many places on as the carousel has moved since.
        const wanted = wrap(held + (now.steps - now.anchorSteps) - now.item, snapshot.count);
        // Drawn again, before the frame is painted, with the title back in the centre.
        if (wanted !== wrap(shift, snapshot.count)) return setShift(wanted);
      }
    }
    now.snapshot = snapshot;
    now.shift = shift;
    follow(now, snapshot, shift);
  }, [snapshot, shift]);

  const first = useMemo(() => Object.freeze(snapshot.fromStart.map((d) => d.data)), [snapshot]);
  const draw = (item: number) => {
    const place = wrap(item + shift, snapshot.count);
    const document = snapshot.at(place);
    if (!document) return <LoadingIndicator color={brandBlue} />;
    const card = renderItem(Object.freeze([document.data]), 0);
    // The section's first title: the card the page's HTML stands in for.
    return place === 0 ? (
      <FirstCardSlotContext value={{ section: collection, result: first }}>{card}</FirstCardSlotContext>
    ) : (
      card
    );
  };
  return <Carousel count={snapshot.count} renderItem={draw} label={label} onActiveChange={onActiveChange} />;
}
