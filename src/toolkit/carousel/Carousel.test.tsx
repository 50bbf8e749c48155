/*
 * Runs the carousel in jsdom with a fake clock and faked box sizes, and checks what it draws and
 * when it moves. A test mounts the carousel, usually as the home of a navigation stack, moves time
 * or fires events, then reads the outcome from the DOM: the region's active index and the one
 * slide that is not inert. The clock and the layout are installed before each test and put back
 * after it, and they must be in place before rendering, because the carousel measures itself and
 * starts its interval on mounting. Tests that also replace window properties restore those
 * themselves in a finally block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { AUTO_PLAY_PERIOD, Carousel } from './Carousel';
import { pageScale } from './pageScale';

/**
 * The text of a card names its item, so a slide's textContent shows which item was really drawn,
 * independently of the index attributes.
 */
function Cards({ count }: { count: number }) {
  return <Carousel count={count} label="Filmes" renderItem={(i) => <p>card {i}</p>} />;
}

function region(): HTMLElement {
  // Hidden too: a covered route is inert but its carousel is still there.
  return screen.getByRole('region', { name: 'Filmes', hidden: true });
}

/**
 * The index is that of the page a step is heading for, so it changes as soon as a step starts,
 * before the strip arrives. With no items it is -1.
 */
function activeItem(): number {
  return Number(region().dataset.activeIndex);
}

/**
 * The timers set React state, so time moves inside act; otherwise the DOM could still be the old
 * one when the next assertion reads it.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Renders the carousel as the bottom route of a navigation stack. */
function renderOnStack(count: number) {
  const navigator = new Navigator();
  const view = render(<NavigatorHost home={<Cards count={count} />} navigator={navigator} />);
  return { navigator, ...view };
}

/**
 * With this width a page is 312 px (390 × 0.8), so the carousel reaches ceil(390 / 312 / 2) + 1 =
 * 2 slots either side and one more on one side: six slides at rest.
 */
const WIDTH = 390;

/**
 * jsdom lays nothing out; give the carousel a phone-wide box and its probe (one page) 80 % of it,
 * which is all the carousel measures.
 */
function fakeLayout(): () => void {
  const proto = Element.prototype;
  const saved = Object.getOwnPropertyDescriptor(proto, 'getBoundingClientRect');
  const original = proto.getBoundingClientRect;
  // The property must stay configurable, or the restoring function could not define the saved
  // descriptor over it.
  Object.defineProperty(proto, 'getBoundingClientRect', {
    configurable: true,
    // A method rather than an arrow function, because `this` has to be the element being measured.
    value(this: Element) {
      const size = this.classList.contains('carousel')
        ? { width: WIDTH, height: 500 }
        : this.classList.contains('carousel-probe')
          ? { width: WIDTH * 0.8, height: 0 }
          : null;
      if (!size) return original.call(this);
      return DOMRect.fromRect({ x: 0, y: 0, ...size });
    },
  });
  return () => {
    if (saved) Object.defineProperty(proto, 'getBoundingClientRect', saved);
  };
}

describe('Carousel', () => {
  let restoreLayout: () => void = () => undefined;
  beforeEach(() => {
    // Must come before rendering: an interval started on the real clock would not respond to
    // advance().
    vi.useFakeTimers();
    restoreLayout = fakeLayout();
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreLayout();
  });

  it('is a labelled carousel region of labelled slides, only the centre one taking part', () => {
    renderOnStack(3);
    expect(region().getAttribute('aria-roledescription')).toBe('carousel');
    expect(activeItem()).toBe(0);
    const slides = region().querySelectorAll('[aria-roledescription="slide"]');
    expect(slides.length).toBeGreaterThan(2);
    const live = [...slides].filter((s) => !s.hasAttribute('inert'));
    expect(live).toHaveLength(1);
    expect(live[0].getAttribute('role')).toBe('group');
    expect(live[0].getAttribute('aria-label')).toBe('1 de 3');
    expect(live[0].textContent).toBe('card 0');
  });

  it('keeps the same few slides in the DOM for 12 items and for 10,000', () => {
    const { unmount } = renderOnStack(12);
    const few = region().querySelectorAll('.carousel-slide').length;
    // The first carousel has to go before the second is rendered, since getByRole throws when two
    // regions match.
    unmount();
    renderOnStack(10_000);
    expect(region().querySelectorAll('.carousel-slide').length).toBe(few);
    expect(few).toBeLessThanOrEqual(8);
  });

  it('enlarges the centre: a page d pages away is given pageScale(d) of the height and drawn at that scale', () => {
    render(<Carousel count={5} label="Filmes" height={500} renderItem={(i) => <p>card {i}</p>} />);
    const slides = [...region().querySelectorAll<HTMLElement>('.carousel-slide')];
    const centre = slides.findIndex((s) => !s.hasAttribute('inert'));
    // Also rules out -1, the result when no slide is live, and makes sure that there is a page to
    // the left of the centre to compare.
    expect(centre).toBeGreaterThan(0);
    for (const [i, slide] of slides.entries()) {
      // Slides stand in slot order, so the difference of indexes is the signed distance in pages.
      // The expected 500 is both the height passed in and the height the faked layout reports, and
      // the carousel scales from the measured one.
      const factor = pageScale(i - centre);
      const page = slide.firstElementChild as HTMLElement;
      expect(parseFloat(page.style.height)).toBeCloseTo(factor * 500, 6);
      expect(Number(/scale\(([^)]+)\)/.exec(page.style.transform)?.[1])).toBeCloseTo(factor, 6);
    }
    expect((slides[centre].firstElementChild as HTMLElement).style.height).toBe('500px');
  });

  it('steps every 4 s while its route is on top, not while covered, and again once uncovered', () => {
    const { navigator } = renderOnStack(3);
    advance(AUTO_PLAY_PERIOD - 1);
    expect(activeItem()).toBe(0);
    advance(1);
    expect(activeItem()).toBe(1);
    advance(AUTO_PLAY_PERIOD);
    expect(activeItem()).toBe(2);
    advance(AUTO_PLAY_PERIOD);
    expect(activeItem()).toBe(0);

    // Covering the route does not stop the interval; its ticks pass without a step. Two whole
    // periods go by here, so after the pop the next tick is again exactly one period away. The
    // void keeps act from receiving push's return value.
    act(() => void navigator.push(<p>prompt</p>, { opaque: false }));
    advance(2 * AUTO_PLAY_PERIOD);
    expect(activeItem()).toBe(0);
    act(() => void navigator.pop());
    advance(AUTO_PLAY_PERIOD);
    expect(activeItem()).toBe(1);
  });

  it.each([
    { hold: 'a finger', down: { pointerType: 'touch' }, endOn: () => document, end: 'pointerUp' },
    {
      hold: 'a cancelled finger',
      down: { pointerType: 'touch' },
      // The end goes to the document because the carousel listens there for a finger lifting,
      // wherever that happens. It is a function because nothing is rendered yet when this table is
      // built.
      endOn: () => document,
      end: 'pointerCancel',
    },
    { hold: 'a mouse pointer inside', down: null, endOn: region, end: 'pointerLeave' },
  ] as const)(
    '$hold holds the timer; the next step comes a full period after release',
    ({ down, endOn, end }) => {
      renderOnStack(3);
      // Half a period is used up first, so a timer that merely resumed after the release would
      // step after 2000 ms and fail the check at 3999 ms.
      advance(AUTO_PLAY_PERIOD / 2);
      if (down) fireEvent.pointerDown(region(), { pointerId: 7, ...down });
      else fireEvent.pointerEnter(region(), { pointerId: 1, pointerType: 'mouse' });
      advance(2 * AUTO_PLAY_PERIOD);
      expect(activeItem()).toBe(0);
      // The pointer id has to match the one that went down, as the carousel ignores the end of any
      // other pointer.
      fireEvent[end](endOn(), { pointerId: down ? 7 : 1, pointerType: down ? 'touch' : 'mouse' });
      advance(AUTO_PLAY_PERIOD - 1);
      expect(activeItem()).toBe(0);
      advance(1);
      expect(activeItem()).toBe(1);
    },
  );

  it('does not step by itself when the system asks for reduced motion', () => {
    const original = window.matchMedia;
    window.matchMedia = ((query: string) =>
      ({
        matches: query.includes('prefers-reduced-motion: reduce'),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList) as typeof window.matchMedia;
    try {
      renderOnStack(3);
      advance(2 * AUTO_PLAY_PERIOD);
      expect(activeItem()).toBe(0);
      // The strip announces its changes politely only while the timer is not running, so this
      // shows that the timer is stopped rather than ticking without effect.
      expect(region().querySelector('.carousel-strip')?.getAttribute('aria-live')).toBe('polite');
    } finally {
      window.matchMedia = original;
    }
  });

  it('moves a page with the arrow keys, wrapping from the first to the last', () => {
    renderOnStack(3);
    // No time passes between the presses, so each counts from the target of the step still under
    // way: page 0 to -1 (item 2 of 3), then 0, then 1.
    fireEvent.keyDown(region(), { key: 'ArrowLeft' });
    expect(activeItem()).toBe(2);
    fireEvent.keyDown(region(), { key: 'ArrowRight' });
    fireEvent.keyDown(region(), { key: 'ArrowRight' });
    expect(activeItem()).toBe(1);
  });

  // Some hundred renders: more than the default time on a loaded machine.
  it(
    'goes on wrapping however far it is paged: 45 steps right and 90 back, the slides staying as few',
    { timeout: 20_000 },
    () => {
      renderOnStack(7);
      // A mouse resting over it holds the timer, so only the keys move it.
      fireEvent.pointerEnter(region(), { pointerId: 1, pointerType: 'mouse' });
      const slides = () => [...region().querySelectorAll<HTMLElement>('.carousel-slide')];
      const few = slides().length;
      const press = (key: string, times: number) => {
        for (let i = 0; i < times; i++) {
          // A key step lasts 300 ms and jsdom runs no transition, so the fallback timeout at 400
          // ms ends it. The 500 ms that follow let the strip settle, which is when it may be
          // recentred.
          fireEvent.keyDown(region(), { key });
          // Let each step arrive, as a person pressing a key now and then would.
          advance(500);
        }
      };
      // Far enough both ways for the strip to be moved back towards the middle of its run of slots.
      press('ArrowRight', 45);
      expect(activeItem()).toBe(45 % 7);
      expect(slides()).toHaveLength(few);
      // Recentring happens beyond 40 slots from the middle, so the run right triggers it once, at
      // the 41st step, and the run left twice. The origin moves by the same number of slots, so
      // the count of steps from the first page survives: 45 - 90 = -45.
      press('ArrowLeft', 90);
      // 45 steps left of the first page: item −45 mod 7.
      const item = 7 - (45 % 7);
      expect(activeItem()).toBe(item);
      expect(region().querySelector('.carousel-slide:not([inert])')?.textContent).toBe(`card ${item}`);
      expect(slides()).toHaveLength(few);
      // The neighbours either side are the items before and after, across the wrap.
      const items = slides().map((s) => Number(s.dataset.itemIndex));
      // The search is unambiguous because six slides of seven items show no item twice.
      const at = items.indexOf(item);
      // Adding 6 is stepping back by one modulo 7 without a negative operand: for item 4 the
      // neighbours are 3 and 5.
      expect(items[at - 1]).toBe((item + 6) % 7);
      expect(items[at + 1]).toBe((item + 1) % 7);
    },
  );

  it('takes a new count in place: page k from the first shows item k mod the new count; the timer goes on', () => {
    let setCount: (count: number) => void = () => undefined;
    function Live() {
      const [count, set] = useState(3);
      useEffect(() => {
        setCount = set;
      }, []);
      return <Cards count={count} />;
    }
    render(<NavigatorHost home={<Live />} navigator={new Navigator()} />);
    advance(2 * AUTO_PLAY_PERIOD);
    expect(activeItem()).toBe(2);
    // Only the count prop changes, so the carousel stays mounted and keeps its page: page 2 is
    // item 2 of 3 and also item 2 of 10.
    act(() => setCount(10));
    expect(activeItem()).toBe(2);
    expect(region().querySelector('.carousel-slide:not([inert])')?.getAttribute('aria-label')).toBe(
      '3 de 10',
    );
    advance(AUTO_PLAY_PERIOD);
    expect(activeItem()).toBe(3); // page 3
    const steps = [
      { count: 2, item: 1 },
      { count: 7, item: 3 },
      { count: 3, item: 0 },
      // 3 and 4 items both loop over 12 slides; page 3 still moves on to item 3.
      { count: 4, item: 3 },
    ];
    // No time passes in this loop, so the page stays 3 and only the modulus changes: 3 mod 2 = 1,
    // 3 mod 7 = 3, 3 mod 3 = 0, 3 mod 4 = 3.
    for (const { count, item } of steps) {
      act(() => setCount(count));
      expect(activeItem()).toBe(item);
      expect(region().querySelector('.carousel-slide:not([inert])')?.textContent).toBe(`card ${item}`);
    }
    advance(AUTO_PLAY_PERIOD);
    expect(activeItem()).toBe(0); // page 4 of 4 items

    // Left of the first page: page −1 shows the last item, whatever the count.
    for (let i = 0; i < 5; i++) fireEvent.keyDown(region(), { key: 'ArrowLeft' });
    expect(activeItem()).toBe(3); // page −1
    // Page -1 is item count - 1: 5 of 6, 0 of 1 and 4 of 5.
    act(() => setCount(6));
    expect(activeItem()).toBe(5);
    act(() => setCount(1));
    expect(activeItem()).toBe(0);
    act(() => setCount(5));
    expect(activeItem()).toBe(4);
  });

  it('starts again at item 0 when built anew', () => {
    const navigator = new Navigator();
    function Keyed() {
      const [key, setKey] = useState(0);
      return (
        <>
          <button onClick={() => setKey(key + 1)}>again</button>
          <Cards key={key} count={5} />
        </>
      );
    }
    render(<NavigatorHost home={<Keyed />} navigator={navigator} />);
    advance(2 * AUTO_PLAY_PERIOD);
    expect(activeItem()).toBe(2);
    // A changed key makes React discard the old carousel with its page and build another, unlike a
    // changed count, which keeps the page.
    fireEvent.click(screen.getByText('again'));
    expect(activeItem()).toBe(0);
  });

  it.each([
    { count: 0, slides: 0 },
    { count: -4, slides: 0 },
    { count: Number.NaN, slides: 0 },
    { count: '3' as unknown as number, slides: 0 },
    { count: 2.7, label: '1 de 2' },
  ])('copes with the count $count', ({ count, slides, label }) => {
    renderOnStack(count);
    const shown = region().querySelectorAll('.carousel-slide');
    if (slides === 0) expect(shown).toHaveLength(0);
    else
      expect(region().querySelector('.carousel-slide:not([inert])')?.getAttribute('aria-label')).toBe(label);
    // A whole period passes to show that a tick does not throw. Without items the pages are not
    // mounted, so there is no timer; 2.7 is taken as 2 and steps normally.
    advance(AUTO_PLAY_PERIOD);
  });

  it('is 60 % of the window high, following resizes, unless given a height', () => {
    const original = window.innerHeight;
    try {
      window.innerHeight = 800;
      const { unmount } = renderOnStack(3);
      expect(region().style.height).toBe('480px');
      // Assigning innerHeight fires no event, so the resize is dispatched by hand, inside act so
      // that the new height is rendered before it is read.
      act(() => {
        window.innerHeight = 844;
        window.dispatchEvent(new Event('resize'));
      });
      // Compared with a tolerance because 844 × 0.6 is a floating-point product.
      expect(parseFloat(region().style.height)).toBeCloseTo(506.4, 6);
      unmount();
      render(<Carousel count={3} label="Filmes" height={300} renderItem={() => null} />);
      expect(region().style.height).toBe('300px');
    } finally {
      window.innerHeight = original;
    }
  });
});
