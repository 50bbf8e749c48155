/*
 * Shows the carousel with plain numbered cards and lets a test disturb it in three ways: cover it
 * with a dialog, build it anew, or change its count while it stays mounted. Count and generation
 * live in the screen's state, and both the on-page buttons and the exposed hooks work through that
 * state. The factory at the end turns loosely typed arguments into props, with defaults.
 */
import { useEffect, useState } from 'react';
import { exposeTestHooks } from '../../platform/web/settings';
import type { TestScreenFactory } from '../testScreens';
import { Carousel } from '../../toolkit/carousel/Carousel';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { NetworkImage } from '../../toolkit/NetworkImage';
import { showDialog } from '../../toolkit/navigation/dialogs';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { brandBlue } from '../../toolkit/theme/palette';

interface Props {
  /**
   * Only the starting count; once the screen is mounted, its own state decides.
   */
  readonly count: number;
  /** Cover address for every card; "{i}" is replaced by the item's index. */
  readonly image?: string;
}

/**
 * A carousel of numbered cards, with buttons to cover it with a dialog and to build it anew, and
 * `window.__demo.carouselScreen.setCount(n)` to hand it a new count.
 */
function CarouselTestScreen({ count: initialCount, image }: Props) {
  const navigator = useNavigator();
  const [count, setCount] = useState(initialCount);
  // Used as the carousel's key. Raising it discards the mounted carousel and its state, while
  // `setCount` hands a new prop to the same instance.
  const [generation, setGeneration] = useState(0);
  // Registering once is enough: React keeps `setCount` the same between renders, and `remount`
  // counts up through an updater, so neither goes stale.
  useEffect(() => {
    exposeTestHooks('carouselScreen', { setCount, remount: () => setGeneration((g) => g + 1) });
  }, []);
  // The dialog keeps the label "Coberto" whatever its text, so it can be found by one name whether
  // the button or a card opened it. Its own button closes it by popping the navigator.
  const cover = (text = 'Coberto') =>
    void showDialog(
      navigator,
      <div style={{ padding: 24 }}>
        <p>{text}</p>
        <button type="button" onClick={() => navigator.pop()}>
          Fechar
        </button>
      </div>,
      { label: 'Coberto' },
    );
  // `minHeight: 0` lets the carousel's area shrink to the space below the buttons instead of
  // growing with its content. Item indexes start at 0 but titles at 1: for index 0, an image
  // pattern "c{i}.jpg" gives "c0.jpg" and the card reads "Cartão 1".
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <button type="button" onClick={() => cover()}>
          Cobrir
        </button>
        <button type="button" onClick={() => setGeneration((g) => g + 1)}>
          Remontar
        </button>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
        <Carousel
          key={generation}
          count={count}
          label="Cartões de teste"
          renderItem={(i) => (
            <NumberedCard
              index={i}
              image={image?.replaceAll('{i}', String(i))}
              onOpen={() => cover(`Aberto: Cartão ${i + 1}`)}
            />
          )}
        />
      </div>
    </div>
  );
}

function NumberedCard({ index, image, onOpen }: { index: number; image?: string; onOpen: () => void }) {
  // `border-box` keeps the 4 px border inside the full height. `data-item` carries the zero-based
  // index, while the caption and the image's alt text show index + 1. Without an image the upper
  // area stays as an empty flexible box, so the caption and button keep their place at the bottom.
  return (
    <div
      data-testid="card"
      data-item={index}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        border: `4px solid ${brandBlue}`,
        borderRadius: 10,
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: '#eef',
        color: brandBlue,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {image !== undefined && (
          <NetworkImage
            url={image}
            loading={() => <LoadingIndicator color={brandBlue} />}
            failed={() => (
              <span data-testid="image-failed" style={{ margin: 'auto' }}>
                sem imagem
              </span>
            )}
            loaded={(img) => (
              <img
                src={img.src}
                alt={`Capa ${index + 1}`}
                style={{ width: '100%', height: '100%', objectFit: 'fill' }}
              />
            )}
          />
        )}
      </div>
      <p style={{ textAlign: 'center', fontSize: 32, margin: 8 }}>Cartão {index + 1}</p>
      <button type="button" onClick={onOpen} style={{ margin: '0 auto 8px', fontSize: 20 }}>
        Abrir
      </button>
    </div>
  );
}

const screens: Record<string, TestScreenFactory> = {
  // Arguments come untyped from the test hook. Anything but a real number gives 3 cards, so the
  // text "5" does too, and an image that is not a string is dropped.
  Carousel: (args) => (
    <CarouselTestScreen
      count={typeof args.count === 'number' ? args.count : 3}
      image={typeof args.image === 'string' ? args.image : undefined}
    />
  ),
};

export default screens;
