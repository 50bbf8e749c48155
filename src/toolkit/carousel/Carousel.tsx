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
  type TransitionEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { useIsTopRoute } from '../navigation/hooks';
import { AutoPlay } from './AutoPlay';
import { fastOutSlowIn } from './Cubic';
import { pageScale } from './pageScale';
import { useReducedMotion } from './useReducedMotion';
import { useScreenHeight } from './useScreenHeight';
import { itemAt, usableCount } from './wrap';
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
  /**
   * Told the item the centre page shows and how many pages from the first that page is (negative to
   * the left), when the carousel is laid out and whenever either changes (a step, a swipe, a new
   * count), before the frame is painted: what a caller reading its items in windows needs to know
   * which ones come next.
   */
  readonly onActiveChange?: (item: number, steps: number) => void;
}

/** Time between two automatic steps. */
export const AUTO_PLAY_PERIOD = 4000;
/** Duration of one automatic step. */
const AUTO_PLAY_STEP = 800;
/** Duration of a step by key, and of the snap after a mouse drag. */
const SHORT_STEP = 300;
/** A page's share of the carousel's width; the rest shows the neighbours. */
const PAGE_FRACTION = 0.8;
/** Default height as a share of the window's height. */
const HEIGHT_FRACTION = 0.6;
/**
 * Pages of scroll room. The strip is a finite run of page slots; page slot `origin + k` shows item
 * k mod count. Once it stands still more than `RECENTRE` slots from the middle it is moved back there
 * (origin and scroll position by the same number of slots), which nobody can see; a swipe or drag
 * covers far fewer slots than are left either side.
 */
const SLOTS = 1000;
const MIDDLE = SLOTS / 2;
const RECENTRE = 40;
/** A mouse drag shorter than this (ms) that moved at all is a flick: one page on in its direction. */
const FLICK_MS = 300;

/**
 * An endless, horizontally snapping carousel that steps on by itself every 4 s (not while its route is
 * covered, a finger is down, a mouse pointer or keyboard focus is inside, nor with reduced motion),
 * enlarges the centre page and keeps only a handful of pages in the DOM however many items there are.
 */
export function Carousel({ count, renderItem, label, height, onActiveChange }: CarouselProps) {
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
  return <CarouselPages {...{ count: items, renderItem, label, height: carouselHeight, onActiveChange }} />;
}

/** The carousel's measured width and page width in CSS pixels (0 before any layout). */
interface Sizes {
  readonly width: number;
  readonly page: number;
}

/** Which page slots are drawn: `active` is the centre one (or the one a step is heading for). */
interface View {
  readonly origin: number;
  readonly active: number;
  readonly from: number;
  readonly to: number;
}

/** A step under way: the strip is shifted by a CSS transition and the scroll position set at its end. */
interface Step {
  readonly target: number;
  readonly fallback: ReturnType<typeof setTimeout>;
}

// Written here rather than taken from a slider library: the browser's own scroll snapping does the
// swiping; what is left (wrap-around, virtual pages, timed steps on our curve, centre scale) is this.
function CarouselPages({
  count,
  renderItem,
  label,
  height,
  onActiveChange,
}: CarouselProps & { height: number }) {
  const regionRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const [sizes, setSizes] = useState<Sizes>({ width: 0, page: 0 });
  const [view, setView] = useState<View>(() => windowAround(MIDDLE, MIDDLE, MIDDLE, 1));
  const isTop = useIsTopRoute();
  const reducedMotion = useReducedMotion();

  // What the event handlers and timers read; written after every commit, never during render.
  const live = useRef({ isTop, height, sizes, view, reducedMotion });
  useLayoutEffect(() => {
    live.current = { isTop, height, sizes, view, reducedMotion };
  });
  const step = useRef<Step | null>(null);
  // The drawn scroll position in CSS pixels, kept here: jsdom and a hidden carousel report none.
  const position = useRef(0);

  // The engine's functions read the refs when called from events and timers, never during render.
  const [engine] = useState(() => {
    const reach = (sizesNow: Sizes) => Math.ceil(sizesNow.width / Math.max(1, sizesNow.page) / 2) + 1;
    /** Where the strip is drawn now, in pixels of scroll, a step's shift included. */
    const drawn = (): number => {
      const strip = stripRef.current;
      if (!step.current || !strip || typeof DOMMatrixReadOnly !== 'function') return position.current;
      const shift = new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41;
      return position.current - (Number.isFinite(shift) ? shift : 0);
    };
    const enlarge = (at = drawn()) => {
      const strip = stripRef.current;
      if (!strip) return;
      const { page } = live.current.sizes;
      // The height the carousel was given room for, which may be less than it asked for.
      const full = regionRef.current?.getBoundingClientRect().height || live.current.height;
      for (const slide of strip.children as HTMLCollectionOf<HTMLElement>) {
        const content = slide.firstElementChild as HTMLElement | null;
        if (!content) continue;
        const slot = Number(slide.dataset.slot);
        const factor = pageScale(page > 0 ? slot - at / page : slot - live.current.view.active);
        content.style.height = `${factor * full}px`;
        content.style.transform = `translateY(-50%) scale(${factor})`;
      }
    };
    const show = (next: View) => {
      const now = live.current.view;
      if (
        next.active === now.active &&
        next.from === now.from &&
        next.to === now.to &&
        next.origin === now.origin
      )
        return;
      live.current = { ...live.current, view: next };
      setView(next);
    };
    const scrollTo = (x: number) => {
      position.current = x;
      const track = trackRef.current;
      if (track) track.scrollLeft = x;
    };
    let frame = 0;
    const follow = () => {
      cancelAnimationFrame(frame);
      const next = () => {
        if (!step.current) return;
        enlarge();
        frame = requestAnimationFrame(next);
      };
      frame = requestAnimationFrame(next);
    };
    /** Ends a step where the strip is drawn now (`at`, by default its target) and stands there. */
    const stop = (at?: number) => {
      const current = step.current;
      if (!current) return;
      const { page } = live.current.sizes;
      const x = at ?? current.target * page;
      clearTimeout(current.fallback);
      cancelAnimationFrame(frame);
      step.current = null;
      const strip = stripRef.current;
      if (strip) {
        strip.classList.remove('is-stepping');
        strip.style.transform = '';
      }
      scrollTo(x);
    };
    /** Back to the middle of the run once far from it, and the enlargement drawn at rest. */
    const settle = () => {
      if (step.current || dragging) return;
      trackRef.current?.classList.remove('is-moving');
      const { sizes: sizesNow, view: viewNow } = live.current;
      let { origin, active } = viewNow;
      if (sizesNow.page > 0) active = Math.round(position.current / sizesNow.page);
      if (Math.abs(active - MIDDLE) > RECENTRE) {
        const by = MIDDLE - active;
        origin += by;
        active += by;
        // The pages are drawn at their new slots first, in this same task, and only then is the
        // scroll position moved under them. Set against pages still at the old slots, mandatory
        // snapping would pull it to the nearest of those (and, once they are gone, to the edge of the
        // new run), and that position would be read back as a step of a few pages.
        flushSync(() => show(windowAround(active, active, origin, reach(sizesNow))));
        scrollTo(active * sizesNow.page);
      } else show(windowAround(active, active, origin, reach(sizesNow)));
      enlarge(position.current);
    };
    /** Moves the centre to page slot `target` in `duration` ms on the step curve (at once for 0). */
    const go = (target: number, duration: number) => {
      const { sizes: sizesNow, view: viewNow } = live.current;
      const from = drawn();
      stop(from);
      const to = target * sizesNow.page;
      show(
        windowAround(target, Math.round(from / Math.max(1, sizesNow.page)), viewNow.origin, reach(sizesNow)),
      );
      const strip = stripRef.current;
      if (!(duration > 0) || !strip || !(sizesNow.page > 0) || Math.abs(to - from) < 0.5) {
        scrollTo(to);
        settle();
        return;
      }
      // No snapping while the strip is shifted: it would pull the scroll position back.
      trackRef.current?.classList.add('is-moving');
      strip.style.setProperty('--carousel-step-ms', `${duration}ms`);
      strip.classList.add('is-stepping');
      // The transition starts from where the strip is drawn now.
      void strip.getBoundingClientRect();
      strip.style.transform = `translateX(${from - to}px)`;
      // A transition that never ends (a hidden page) still ends the step.
      const fallback = setTimeout(() => {
        stop();
        settle();
      }, duration + 100);
      step.current = { target, fallback };
      follow();
    };
    const stepBy = (pages: number, duration: number) => {
      const { view: viewNow } = live.current;
      const base = step.current?.target ?? viewNow.active;
      go(base + pages, live.current.reducedMotion ? 0 : duration);
    };

    // A mouse drag: the browser scrolls only for fingers and wheels, so the carousel follows a
    // pressed mouse itself and snaps to the nearest page (or one on, for a flick) on release.
    let dragging = false;
    const drag = (down: PointerEvent) => {
      const track = trackRef.current;
      if (!track) return;
      const startX = down.clientX;
      const startTime = performance.now();
      const startAt = drawn();
      stop(startAt);
      dragging = true;
      track.classList.add('is-moving');
      let moved = 0;
      const move = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        moved = startX - e.clientX;
        scrollTo(startAt + moved);
      };
      const end = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        document.removeEventListener('pointermove', move, true);
        document.removeEventListener('pointerup', end, true);
        document.removeEventListener('pointercancel', end, true);
        dragging = false;
        const { page } = live.current.sizes;
        if (!(page > 0)) return settle();
        if (Math.abs(moved) > 5) {
          // The press was a drag: the click it ends in is not a tap on what lay under it.
          const swallow = (click: MouseEvent) => {
            click.stopPropagation();
            click.preventDefault();
          };
          document.addEventListener('click', swallow, { capture: true, once: true });
          setTimeout(() => document.removeEventListener('click', swallow, true), 0);
        }
        const startSlot = Math.round(startAt / page);
        const flick = performance.now() - startTime < FLICK_MS && Math.abs(moved) > 10;
        const target = flick ? startSlot + Math.sign(moved) : Math.round(position.current / page);
        go(target, live.current.reducedMotion ? 0 : SHORT_STEP);
      };
      document.addEventListener('pointermove', move, true);
      document.addEventListener('pointerup', end, true);
      document.addEventListener('pointercancel', end, true);
    };

    /** The browser scrolled (a finger, a wheel, or the carousel itself): follow it. */
    let idle: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      const track = trackRef.current;
      if (!track || step.current) return;
      const { sizes: sizesNow, view: viewNow } = live.current;
      // A new width the carousel has not measured yet: the browser has re-snapped to pages still laid
      // out for the old one. The new size puts the active page back in the centre.
      if (sizesNow.width > 0 && Math.abs(track.clientWidth - sizesNow.width) > 1) return;
      if (!dragging) position.current = track.scrollLeft;
      if (sizesNow.page > 0) {
        const near = Math.round(position.current / sizesNow.page);
        if (near !== viewNow.active) show(windowAround(near, near, viewNow.origin, reach(sizesNow)));
      }
      enlarge(position.current);
      if (!('onscrollend' in window)) {
        clearTimeout(idle);
        idle = setTimeout(settle, 150);
      }
    };
    /** A finger on the strip while a step runs: the strip stays where it is drawn, under the finger. */
    const touched = () => {
      if (!step.current) return;
      stop(drawn());
      trackRef.current?.classList.remove('is-moving');
    };
    /** A new size: the active page goes back to the centre at once. */
    const resized = (next: Sizes) => {
      const target = step.current?.target ?? live.current.view.active;
      stop();
      live.current = { ...live.current, sizes: next };
      setSizes(next);
      scrollTo(target * next.page);
      show(windowAround(target, target, live.current.view.origin, reach(next)));
    };
    const dispose = () => {
      stop();
      clearTimeout(idle);
      cancelAnimationFrame(frame);
    };
    return { stepBy, drag, scrolled, settle, touched, resized, enlarge, dispose, scrollTo };
  });

  const [autoPlay] = useState(
    // The tick reads the refs from the timer, never during render.
    // eslint-disable-next-line react-hooks/refs
    () =>
      new AutoPlay(AUTO_PLAY_PERIOD, () => {
        // Covered by another route: the tick passes without a step.
        if (!live.current.isTop) return;
        engine.stepBy(1, AUTO_PLAY_STEP);
      }),
  );
  const autoPlaying = useSyncExternalStore(autoPlay.subscribe, () => autoPlay.running);
  useEffect(() => autoPlay.setEnabled(!reducedMotion), [autoPlay, reducedMotion]);
  useEffect(() => () => autoPlay.dispose(), [autoPlay]);
  useEffect(() => () => engine.dispose(), [engine]);

  // The sizes: the carousel's width and a page's (the probe's, styled by the caller), on every resize.
  useLayoutEffect(() => {
    const measure = () => {
      const width = regionRef.current?.getBoundingClientRect().width ?? 0;
      const probe = probeRef.current?.getBoundingClientRect().width ?? 0;
      // A page is whole pixels wide, so the snap points fall on whole pixels.
      const page = Math.round(probe > 0 ? probe : width * PAGE_FRACTION);
      const now = live.current.sizes;
      if (width !== now.width || page !== now.page) engine.resized({ width, page });
      else engine.enlarge();
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (regionRef.current) observer?.observe(regionRef.current);
    if (probeRef.current) observer?.observe(probeRef.current);
    return () => observer?.disconnect();
  }, [engine]);

  // After a new size the strip is wider: scroll to the active page once it is drawn, then scale.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track && sizes.page > 0) engine.scrollTo(live.current.view.active * sizes.page);
    engine.enlarge();
  }, [engine, sizes]);

  // Newly drawn pages (a step, a new count) get their scale at once, before the frame is shown.
  useLayoutEffect(() => {
    engine.enlarge();
  }, [engine, view, count, height]);

  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    const onScroll = () => engine.scrolled();
    const onScrollEnd = () => engine.settle();
    const onTouch = () => engine.touched();
    track.addEventListener('scroll', onScroll, { passive: true });
    track.addEventListener('scrollend', onScrollEnd);
    track.addEventListener('touchstart', onTouch, { passive: true });
    return () => {
      track.removeEventListener('scroll', onScroll);
      track.removeEventListener('scrollend', onScrollEnd);
      track.removeEventListener('touchstart', onTouch);
    };
  }, [engine]);

  const onTransitionEnd = (event: TransitionEvent) => {
    if (event.target !== stripRef.current || event.propertyName !== 'transform') return;
    if (!step.current) return;
    // End the step in the same frame the transition ends in: no jump.
    const stepNow = step.current;
    clearTimeout(stepNow.fallback);
    engine.scrollTo(stepNow.target * live.current.sizes.page);
    const strip = stripRef.current;
    strip?.classList.remove('is-stepping');
    if (strip) strip.style.transform = '';
    step.current = null;
    engine.settle();
  };

  // Fingers down on the carousel (a finger that starts a scroll is cancelled as a pointer but is still
  // down: its touch ends when it lifts).
  const pointers = useRef(new Set<number>());
  const touches = useRef(0);
  const releaseTouch = () => {
    if (pointers.current.size === 0 && touches.current === 0) autoPlay.release('touch');
  };
  useEffect(() => {
    const region = regionRef.current;
    if (!region) return;
    const onTouchStart = (event: TouchEvent) => {
      touches.current = event.touches.length;
      autoPlay.hold('touch');
      const end = (e: TouchEvent) => {
        touches.current = e.touches.length;
        if (touches.current > 0) return;
        document.removeEventListener('touchend', end, true);
        document.removeEventListener('touchcancel', end, true);
        releaseTouch();
      };
      document.addEventListener('touchend', end, true);
      document.addEventListener('touchcancel', end, true);
    };
    region.addEventListener('touchstart', onTouchStart, { passive: true });
    return () => region.removeEventListener('touchstart', onTouchStart);
    // releaseTouch reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoPlay]);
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
      releaseTouch();
    };
    document.addEventListener('pointerup', end, true);
    document.addEventListener('pointercancel', end, true);
    if (event.pointerType === 'mouse') engine.drag(event);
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
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'ArrowRight') engine.stepBy(1, SHORT_STEP);
    else if (event.key === 'ArrowLeft') engine.stepBy(-1, SHORT_STEP);
    else return;
    event.preventDefault();
    // Focus on a page that is about to become a neighbour (and inert) would drop to the document.
    if (event.target !== regionRef.current) regionRef.current?.focus({ preventScroll: true });
  };

  const activeSteps = view.active - view.origin;
  useLayoutEffect(
    () => onActiveChange?.(itemAt(activeSteps, count), activeSteps),
    [onActiveChange, activeSteps, count],
  );

  const { width, page } = sizes;
  const slides: ReactNode[] = [];
  for (let slot = view.from; slot <= view.to; slot++) {
    const steps = slot - view.origin;
    const item = itemAt(steps, count);
    const centre = slot === view.active;
    slides.push(
      <div
        // Keyed by steps from the first page, so moving the strip back to the middle redraws nothing.
        key={steps}
        className="carousel-slide"
        data-slot={slot}
        data-item-index={item}
        role="group"
        aria-roledescription="slide"
        aria-label={`${item + 1} de ${count}`}
        // Only the centre page takes part; the partly shown neighbours are decoration.
        inert={!centre}
        aria-hidden={!centre || undefined}
        // Where the slot lies on the strip follows the measured sizes.
        style={{ left: slot * page + (width - page) / 2, width: page || `${PAGE_FRACTION * 100}%` }}
      >
        <div className="carousel-page">{renderItem(item)}</div>
      </div>,
    );
  }

  return (
    <div
      ref={regionRef}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      className="carousel"
      tabIndex={0}
      data-active-index={itemAt(view.active - view.origin, count)}
      // The height follows the window; the step's curve is written once in Cubic.ts.
      style={{ height, '--carousel-step-curve': fastOutSlowIn.css } as CSSProperties}
      onPointerDown={onPointerDown}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      onDragStart={(event) => event.preventDefault()}
    >
      <div ref={probeRef} className="carousel-probe" aria-hidden />
      <div ref={trackRef} className="carousel-track">
        <div
          ref={stripRef}
          className="carousel-strip"
          aria-live={autoPlaying ? 'off' : 'polite'}
          // As long as the run of slots plus the room beside the first and last page.
          style={{ width: page > 0 ? SLOTS * page + width - page : '100%' }}
          onTransitionEnd={onTransitionEnd}
        >
          {slides}
        </div>
      </div>
    </div>
  );
}

/**
 * The slots drawn: `reach` either side of the active one and one more on the side the strip comes
 * from (on the right at rest), so a step of a page or two draws as many pages as standing still; a
 * step from further away draws what lies between too.
 */
function windowAround(active: number, drawnFrom: number, origin: number, reach: number): View {
  const fromLeft = drawnFrom < active;
  const from = Math.min(active - reach - (fromLeft ? 1 : 0), drawnFrom - reach + 1);
  const to = Math.max(active + reach + (fromLeft ? 0 : 1), drawnFrom + reach - 1);
  return { origin, active, from: Math.max(0, from), to: Math.min(SLOTS - 1, to) };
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
