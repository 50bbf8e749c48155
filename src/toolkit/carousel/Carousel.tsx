import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import { useIsTopRoute } from '../navigation/hooks';
import { AutoPlay } from './AutoPlay';
import { fastOutSlowIn } from './Cubic';
import { pageScale } from './pageScale';
import { useReducedMotion } from './useReducedMotion';
import { useScreenHeight } from './useScreenHeight';
import { itemAt, loopSlideCount, usableCount } from './wrap';
import './Carousel.css';

export interface CarouselProps {
  /** Number of items; page k steps from the first shows item k mod count. */
  readonly count: number;
  /** Draws item `index` (0 ≤ index < count). Called only for the few pages in the DOM. */
  readonly renderItem: (index: number) => ReactNode;
  /** Accessible name of the carousel region. */
  readonly label: string;
  /** Height in CSS pixels; by default 60 % of the window's height, following resizes. */
  readonly height?: number;
}

/** Time between two automatic steps. */
export const AUTO_PLAY_PERIOD = 4000;
/** Duration of one automatic step. */
const AUTO_PLAY_STEP = 800;
/** A page's share of the carousel's width; the rest shows the neighbours. */
const PAGE_FRACTION = 0.8;
/** Default height as a share of the window's height. */
const HEIGHT_FRACTION = 0.6;

/**
 * An endless, horizontally snapping carousel that steps on by itself every 4 s (not while its route is
 * covered, a finger is down, a mouse pointer or keyboard focus is inside, nor with reduced motion),
 * enlarges the centre page and keeps only a handful of pages in the DOM however many items there are.
 */
export function Carousel({ count, renderItem, label, height }: CarouselProps) {
  const screenHeight = useScreenHeight();
  const items = usableCount(count);
  const carouselHeight = typeof height === 'number' && height >= 0 ? height : screenHeight * HEIGHT_FRACTION;
  if (items === 0) {
    return (
      <div
        role="region"
        aria-roledescription="carousel"
        aria-label={label}
        className="carousel"
        data-active-index={-1}
        // Follows the window's height, so it is set per render; the rest is in Carousel.css.
        style={{ height: carouselHeight }}
      />
    );
  }
  return <CarouselPages count={items} renderItem={renderItem} label={label} height={carouselHeight} />;
}

interface VirtualWindow {
  readonly from: number;
  readonly to: number;
  readonly offset: number;
}

type SlideElement = HTMLElement & { progress?: number };

function CarouselPages({ count, renderItem, label, height }: Required<CarouselProps>) {
  const slideCount = loopSlideCount(count);
  const containerRef = useRef<HTMLDivElement>(null);
  const regionRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const [pages, setPages] = useState<VirtualWindow | null>(null);
  // The slider's own index (0 ≤ activeSlide < slideCount); the item shown is activeSlide mod count.
  const [activeSlide, setActiveSlide] = useState(0);
  // Pages stepped from the first (negative to the left): what a new count is applied to.
  const page = useRef({ steps: 0, slide: 0, rebasing: false });
  const isTop = useIsTopRoute();
  const reducedMotion = useReducedMotion();
  const latest = useRef({ isTop, height, count, slideCount });
  useLayoutEffect(() => {
    latest.current = { isTop, height, count, slideCount };
  });

  const [autoPlay] = useState(
    // The tick reads the refs from the timer, never during render.
    // eslint-disable-next-line react-hooks/refs
    () =>
      new AutoPlay(AUTO_PLAY_PERIOD, () => {
        // Covered by another route: the tick passes without a step.
        if (!latest.current.isTop) return;
        swiperRef.current?.slideNext(AUTO_PLAY_STEP);
      }),
  );
  const autoPlaying = useSyncExternalStore(autoPlay.subscribe, () => autoPlay.running);
  useEffect(() => autoPlay.setEnabled(!reducedMotion), [autoPlay, reducedMotion]);
  useEffect(() => () => autoPlay.dispose(), [autoPlay]);

  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    let frame = 0;
    let following = false;
    const enlarge = (swiper: Swiper) => {
      // The height the carousel was given room for, which may be less than it asked for.
      const full = regionRef.current?.getBoundingClientRect().height || latest.current.height;
      for (const slide of swiper.slides as SlideElement[]) {
        const page = slide.firstElementChild as HTMLElement | null;
        if (!page) continue;
        const factor = pageScale(slide.progress ?? 0);
        page.style.height = `${factor * full}px`;
        page.style.transform = `translateY(-50%) scale(${factor})`;
      }
    };
    // While the wrapper moves by a CSS transition the slider already reports where it will end; the
    // scale follows where the wrapper is drawn instead, frame by frame.
    const enlargeWhereDrawn = (swiper: Swiper) => {
      swiper.updateSlidesProgress(swiper.getTranslate());
      enlarge(swiper);
    };
    const follow = (swiper: Swiper) => {
      cancelAnimationFrame(frame);
      following = true;
      const step = () => {
        if (swiper.destroyed) return;
        enlargeWhereDrawn(swiper);
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const settle = (swiper: Swiper) => {
      cancelAnimationFrame(frame);
      following = false;
      swiper.updateSlidesProgress();
      enlarge(swiper);
    };
    const swiper = new Swiper(el, {
      modules: [Virtual],
      slidesPerView: pagesPerView(regionRef.current, probeRef.current),
      centeredSlides: true,
      loop: true,
      initialSlide: 0,
      watchSlidesProgress: true,
      // The neighbours are inert, so a press on one reaches the slider's box, not its wrapper.
      touchEventsTarget: 'container',
      virtual: {
        enabled: true,
        slides: new Array<number>(latest.current.slideCount).fill(0),
        cache: false,
        // One page more on the left than the slider draws by itself; the one extra page on the right is
        // drawn below instead.
        addSlidesBefore: 1,
        addSlidesAfter: 0,
        renderExternal: ({ from, to, offset }) => setPages({ from, to, offset }),
        renderExternalUpdate: false,
      },
      on: {
        progress: (s) => (following ? enlargeWhereDrawn(s) : enlarge(s)),
        setTransition: (s, duration) => (duration > 0 ? follow(s) : settle(s)),
        transitionEnd: (s) => settle(s),
        realIndexChange: (s) => {
          const at = page.current;
          if (!at.rebasing) {
            // Moves are a page or two at a time, far less than half the slides: the shorter way round.
            const half = Math.floor(s.virtual.slides.length / 2);
            at.steps += itemAt(s.realIndex - at.slide + half, s.virtual.slides.length) - half;
          }
          at.slide = s.realIndex;
          setActiveSlide(s.realIndex);
        },
      },
    });
    // The slider's own lap jump in loop + virtual mode goes wrong with two or more pages in view: it
    // jumps a lap forward from any index below the pages per view, past the short run of copies on the
    // right, and from the last index back to the first real slide whatever that index showed, so wide
    // screens walked 1 → 2 → 3 → 2 → 3. Its indices are [copies before][slides][copies after], with
    // index i showing slide i − before (mod the slides): leaving the real run, jump one lap back in,
    // to the index that shows the same slide, so every step goes on from where it was.
    swiper.loopFix = () => {
      if (swiper.destroyed) return;
      const lap = swiper.virtual.slides.length;
      const before = swiper.virtual.slidesBefore ?? 0;
      const at = swiper.activeIndex;
      if (at < before) swiper.slideTo(at + lap, 0, false, true);
      else if (at >= before + lap) swiper.slideTo(at - lap, 0, false, true);
    };
    swiperRef.current = swiper;
    setActiveSlide(swiper.realIndex);
    // A page's width comes from the probe's (styled by the caller); a new size may change it.
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (swiper.destroyed) return;
            const perView = pagesPerView(regionRef.current, probeRef.current);
            if (perView !== swiper.params.slidesPerView) {
              swiper.params.slidesPerView = perView;
              // The copies before the real run follow the pages per view, so the index that showed the
              // centre page now shows another one: put the page the carousel counts as active back in
              // the centre, at once and with no step counted.
              const at = page.current;
              at.rebasing = true;
              try {
                swiper.virtual.update(true);
                swiper.update();
                swiper.slideTo(at.slide + (swiper.virtual.slidesBefore ?? 0), 0, false, true);
                swiper.virtual.update(true);
              } finally {
                at.rebasing = false;
              }
              at.slide = swiper.realIndex;
              setActiveSlide(swiper.realIndex);
            }
            swiper.updateProgress();
          })
        : null;
    if (regionRef.current) resized?.observe(regionRef.current);
    return () => {
      resized?.disconnect();
      cancelAnimationFrame(frame);
      swiperRef.current = null;
      swiper.destroy(true, false);
    };
  }, []);

  // After React has drawn the slider's window of pages, let it measure them.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed || !pages) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
  }, [pages]);

  // A new count: the items are drawn anew in place; the page k steps from the first now shows item
  // k mod the new count.
  const shownCount = useRef(count);
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    const before = shownCount.current;
    shownCount.current = count;
    if (!swiper || swiper.destroyed || before === count) return;
    const at = page.current;
    const item = itemAt(at.steps, count);
    if (swiper.virtual.slides.length !== slideCount) {
      const slides = new Array<number>(slideCount).fill(0);
      swiper.virtual.slides = slides;
      if (swiper.params.virtual) swiper.params.virtual.slides = slides;
      swiper.updateSlides();
    }
    // Slide j shows item j mod count, so slide `item` is one that shows it. slideTo rather than
    // slideToLoop, which waits for the next frame.
    at.rebasing = true;
    try {
      if (swiper.realIndex !== item) swiper.slideTo(item + (swiper.virtual.slidesBefore ?? 0), 0, false);
      swiper.virtual.update(true);
    } finally {
      at.rebasing = false;
    }
    at.slide = swiper.realIndex;
    setActiveSlide(swiper.realIndex);
  }, [count, slideCount]);

  // Heights follow the window: redraw the enlargement at the new size.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed) return;
    swiper.updateProgress();
  }, [height]);

  const pointers = useRef(new Set<number>());
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const id = event.pointerId;
    pointers.current.add(id);
    autoPlay.hold('touch');
    const end = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== id) return;
      document.removeEventListener('pointerup', end, true);
      document.removeEventListener('pointercancel', end, true);
      pointers.current.delete(id);
      if (pointers.current.size === 0) autoPlay.release('touch');
    };
    document.addEventListener('pointerup', end, true);
    document.addEventListener('pointercancel', end, true);
  };
  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') autoPlay.hold('hover');
  };
  const onPointerLeave = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') autoPlay.release('hover');
  };
  const onFocus = (event: FocusEvent) => {
    if (isKeyboardFocus(event.target)) autoPlay.hold('focus');
  };
  const onBlur = (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !regionRef.current?.contains(next)) autoPlay.release('focus');
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const swiper = swiperRef.current;
    if (!swiper || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'ArrowRight') swiper.slideNext();
    else if (event.key === 'ArrowLeft') swiper.slidePrev();
    else return;
    event.preventDefault();
    // Focus on a page that is about to become a neighbour (and inert) would drop to the document.
    if (event.target !== regionRef.current) regionRef.current?.focus({ preventScroll: true });
  };

  const slides: ReactNode[] = [];
  if (pages) {
    const offsetStyle: CSSProperties = { left: `${pages.offset}px` };
    // The slider's window ends one page right of the centre; one more keeps the right neighbour in
    // place while a step to the left animates.
    for (let position = pages.from; position <= pages.to + 1; position++) {
      const slide = itemAt(position, slideCount);
      const item = itemAt(slide, count);
      slides.push(
        <div
          key={slide}
          className="swiper-slide"
          data-swiper-slide-index={slide}
          data-item-index={item}
          role="group"
          aria-roledescription="slide"
          aria-label={`${item + 1} of ${count}`}
          // Only the centre page takes part; the partly shown neighbours are decoration.
          inert={slide !== activeSlide}
          aria-hidden={slide !== activeSlide || undefined}
          style={offsetStyle}
        >
          <div className="carousel-page">{renderItem(item)}</div>
        </div>,
      );
    }
  }

  return (
    <div
      ref={regionRef}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      className="carousel"
      tabIndex={0}
      data-active-index={itemAt(activeSlide, count)}
      // The height follows the window; the snap's curve is the automatic step's own, written once in Cubic.ts.
      style={{ height, '--carousel-step-curve': fastOutSlowIn.css } as CSSProperties}
      onPointerDown={onPointerDown}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
    >
      <div ref={probeRef} className="carousel-probe" aria-hidden />
      <div ref={containerRef} className="swiper carousel-track">
        <div className="swiper-wrapper" aria-live={autoPlaying ? 'off' : 'polite'}>
          {slides}
        </div>
      </div>
    </div>
  );
}

/**
 * Pages across the carousel's width: the probe is as wide as one page (80 % of the carousel unless the
 * caller's styles cap it); without a layout (tests) the default share.
 */
function pagesPerView(region: HTMLElement | null, probe: HTMLElement | null): number {
  const width = region?.getBoundingClientRect().width ?? 0;
  const page = probe?.getBoundingClientRect().width ?? 0;
  if (!(width > 0) || !(page > 0)) return 1 / PAGE_FRACTION;
  // 390 / 312 is 1.25 exactly in reals but not always in floats; a page is whole pixels anyway.
  return Math.round((width / page) * 1e4) / 1e4;
}

/** Focus that came from the keyboard (or a script after keyboard use), not from a tap or click. */
function isKeyboardFocus(target: EventTarget): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    return false;
  }
}
