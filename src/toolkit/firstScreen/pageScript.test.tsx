/*
 * Runs `runPageScript` on freshly built markup and checks what a user would see next to what is
 * left for the app on `window.__firstScreen`. `startPage` writes the markup and starts the script,
 * then events are fired at the elements. The tab bar is held against a rendered `CurvedTabBar`,
 * and the prompt's barrier against a `BarrierTaps` fed the same taps. The body, local storage,
 * head and window record are shared between tests, so the cleanup after each one matters.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageScreen } from '../../../buildtools/firstScreen';
import { HOME_TABS } from '../../screens/homeTabs';
import { renderFirstScreen } from '../../screens/homeFirstScreenMarkup';
import { CurvedTabBar } from '../CurvedTabBar';
import { BarrierTaps, type Tap } from '../navigation/tapGuard';
import { FIRST_CARD_KEY, readFirstCardRecord, type FirstCardRecord } from '../../config/deviceStorage';
import { runPageScript } from './pageScript';

// The page's own script drives the first screen rendered from the app's components, as the build
// writes it into the page; where it copies what the app's components do, the two are compared here.

const BUILT: FirstCardRecord = {
  cover: 'demo/covers/built.webp',
  yearLine: 'Ano: 2019 - Dublado',
  title: 'Da Build',
  section: 'movies',
  id: '1',
};

function startPage(built: FirstCardRecord | null = BUILT) {
  // The markup has to be in place first: the script looks up its elements as it runs and uses them
  // without a null check. Replacing the body also disconnects the previous test's screen, whose
  // window key listener remains but closes nothing once `isConnected` is false.
  document.body.innerHTML = pageScreen(renderFirstScreen().html, built?.cover ?? null);
  return runPageScript({ built, entries: [], promptPreloads: ['./assets/player.js'] });
}

/**
 * Looked up on each call, since every `startPage` replaces the element.
 */
const screen = () => document.getElementById('first-screen')!;

/** A tab bar's drawing, as classes and attributes, leaving out the app's flip animation. */
function drawing(bar: Element) {
  // Text is compared on leaf elements only, so a difference shows up once, at its own node, and
  // not again in every ancestor. Classes are sorted because the two sides may add them in a
  // different order.
  const node = (element: Element): unknown => ({
    tag: element.tagName,
    classes: [...element.classList].filter((c) => c !== 'is-flipping').sort(),
    selected: element.getAttribute('aria-selected'),
    text: element.children.length === 0 ? element.textContent : undefined,
    children: [...element.children].filter((c) => c.tagName !== 'svg').map(node),
  });
  return {
    bump: bar.querySelector<HTMLElement>('.curved-tab-bar__bump')!.style.left,
    tabs: [...bar.querySelectorAll('[role=tab]')].map(node),
  };
}

afterEach(() => {
  localStorage.clear();
  // Preload links are appended to the head, which `startPage` does not rewrite; one left over
  // would break the check that none exists before the prompt opens.
  document.head.innerHTML = '';
  delete window.__firstScreen;
});

describe('the page’s first screen drawn as the app draws it', () => {
  it.each([0, 1])('tab %i raised on the page is the app’s bar with that tab active', (index) => {
    startPage();
    const pageTab = screen().querySelectorAll<HTMLElement>('[data-first-tap=tab]')[index];
    // Away and back, so both ways of the page's own change are compared.
    fireEvent.click(screen().querySelectorAll<HTMLElement>('[data-first-tap=tab]')[1 - index]);
    // For index 0 the clicks raise tab 1 and then restore tab 0. For index 1 the first click lands
    // on the tab already raised and changes nothing, so only the second redraws. The button found
    // earlier stays valid, as `showTab` replaces its children and not the button.
    fireEvent.click(pageTab);
    const pageBar = drawing(screen().querySelector('.curved-tab-bar')!);

    const app = render(
      <CurvedTabBar
        items={HOME_TABS}
        initialActiveIndex={0}
        backgroundColor="blue"
        onTap={() => undefined}
      />,
    );
    fireEvent.click(app.getAllByRole('tab')[1 - index]);
    fireEvent.click(app.getAllByRole('tab')[index]);
    expect(pageBar).toEqual(drawing(app.container.querySelector('.curved-tab-bar')!));
  });
});

describe('the page’s prompt counts a tap on its barrier as the app’s barrier does', () => {
  const opening: Tap = { x: 100, y: 400, time: 1_000 };
  // The script reads only the position and `timeStamp` of a pointer event, so a mouse event under
  // the pointer's name will do. `timeStamp` has no setter, hence the own property that shadows it;
  // it must bubble to reach the listener on the screen.
  const pointer = (type: string, target: Element, tap: Tap) => {
    const event = new MouseEvent(type, { bubbles: true, clientX: tap.x, clientY: tap.y });
    Object.defineProperty(event, 'timeStamp', { value: tap.time });
    target.dispatchEvent(event);
  };

  // Measured from the opening tap at (100, 400) and 1000 ms, against limits of 300 ms and 100 px:
  // the double tap comes 200 ms later and about 28 px away, the next is near but 400 ms later, and
  // the one after comes at 100 ms but 160 px away.
  it.each([
    ['a tap far away, later', { x: 10, y: 100, time: 2_000 }, 1],
    ['the second tap of a double tap', { x: 120, y: 420, time: 1_200 }, 1],
    ['a tap near, but after the double-tap time', { x: 120, y: 420, time: 1_400 }, 1],
    ['a tap soon, but beyond the double-tap distance', { x: 100, y: 560, time: 1_100 }, 1],
    ['a click with no pointer (a key, assistive technology)', null, 0],
  ] as const)('%s', (_, down, detail) => {
    startPage();
    // The tap that opens it: its release, then its click on the card's button.
    const button = screen().querySelector('.title-card__watch')!;
    // The release must come before the click: `openPrompt` builds its barrier from the last
    // `pointerup` seen.
    pointer('pointerup', button, opening);
    fireEvent.click(button, { detail: 1 });
    const prompt = screen().querySelector<HTMLElement>('.first-screen__prompt')!;
    expect(prompt.hidden).toBe(false);

    const app = new BarrierTaps(opening);
    if (down) {
      pointer('pointerdown', prompt, down);
      app.pointerDown(down);
    }
    fireEvent.click(prompt, { detail });
    // The expected result is not written in the table; it is whatever the app's own barrier
    // answers for the same taps.
    expect(prompt.hidden).toBe(app.takesClick(detail));
  });

  it('is not closed by the click of the tap that opened it, nor by a tap inside the dialog', () => {
    startPage();
    const button = screen().querySelector('.title-card__watch')!;
    pointer('pointerup', button, opening);
    fireEvent.click(button, { detail: 1 });
    const prompt = screen().querySelector<HTMLElement>('.first-screen__prompt')!;
    fireEvent.click(prompt, { detail: 1 });
    const dialog = prompt.querySelector('[role=dialog]')!;
    // Four seconds later and about 141 px away, this is no part of the opening gesture, so what
    // keeps the prompt open is the check for `.plain-dialog`.
    pointer('pointerdown', dialog, { x: 200, y: 300, time: 5_000 });
    fireEvent.click(dialog, { detail: 1 });
    expect(prompt.hidden).toBe(false);
    expect(window.__firstScreen?.taps).toEqual([{ kind: 'watch', id: '1', section: 'movies' }]);
  });

  it('fetches the code behind its options from the moment it first opens', () => {
    startPage();
    expect(document.head.querySelector('link[rel=modulepreload]')).toBeNull();
    fireEvent.click(screen().querySelector('.title-card__watch')!);
    expect(
      [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href')),
    ).toEqual(['./assets/player.js']);
  });
});

describe('"Assistir Agora" on the page’s prompt', () => {
  const choose = () => {
    startPage();
    fireEvent.click(screen().querySelector('.title-card__watch')!, { detail: 1 });
    fireEvent.click(screen().querySelector('[data-first-tap=prompt-watch]')!, { detail: 1 });
    return screen().querySelector<HTMLElement>('.first-screen__player')!;
  };

  it('shows the player’s loading page at once, for the card’s title, and keeps the choice for the app', () => {
    const player = choose();
    expect(player.hidden).toBe(false);
    expect(player.querySelector('.screen-code-page__title')?.textContent).toBe('Da Build');
    expect(window.__firstScreen?.prompt?.choice).toBe('watch');
    expect(window.__firstScreen?.taps).toEqual([{ kind: 'watch', id: '1', section: 'movies' }]);
  });

  // Both ways must work after a choice was made, when `promptClick` ignores clicks and Escape no
  // longer closes the prompt by itself; they go through `closePlayer`, which also closes the
  // prompt.
  it.each([
    ['its back arrow', () => fireEvent.click(screen().querySelector('[data-first-tap=player-back]')!)],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s goes back to home and forgets the card’s tap', (_, leave) => {
    const player = choose();
    leave();
    expect(player.hidden).toBe(true);
    expect(screen().querySelector<HTMLElement>('.first-screen__prompt')!.hidden).toBe(true);
    expect(window.__firstScreen?.prompt).toBeNull();
    expect(window.__firstScreen?.taps).toEqual([]);
  });
});

describe('a kept first card', () => {
  // Differs from the built card in title and id, so the drawn text and the kept tap each tell
  // which card was used.
  const kept = { ...BUILT, cover: 'demo/covers/kept.webp', title: 'Guardado', id: '7' };
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['a record the card wrote', kept, true],
    ['an id that is a number', { ...kept, id: 7 }, false],
    ['an id that is a map', { ...kept, id: { toString: 'x' } }, false],
    ['no id', { ...kept, id: undefined }, false],
    ['an empty id', { ...kept, id: '' }, false],
    ['the id __proto__', { ...kept, id: '__proto__' }, false],
    ['another section', { ...kept, section: 'series' }, false],
    ['a title that is not text', { ...kept, title: ['Guardado'] }, false],
    ['a list', [kept], false],
    ['no record at all', 'texto', false],
  ])('with %s is drawn only when it is one the card could have written', (_, record, drawn) => {
    localStorage.setItem(FIRST_CARD_KEY, JSON.stringify(record));
    // The reader is checked by itself first, then through the page, so both must agree on each
    // record. An undefined id is dropped by `JSON.stringify`, which makes that row a record
    // without the key.
    expect(readFirstCardRecord(JSON.parse(localStorage.getItem(FIRST_CARD_KEY)!))).toEqual(
      drawn ? kept : null,
    );
    startPage();
    expect(screen().querySelector('.title-card__title')!.textContent).toBe(drawn ? 'Guardado' : 'Da Build');
    fireEvent.click(screen().querySelector('.title-card__watch')!);
    expect(window.__firstScreen?.taps).toEqual([{ kind: 'watch', id: drawn ? '7' : '1', section: 'movies' }]);
  });

  it('whose fields hide under __proto__ in its text is no record', () => {
    // Put together as text because `__proto__` in an object literal would set the prototype, which
    // `JSON.stringify` leaves out. `JSON.parse` makes it an ordinary own property, so the record's
    // fields sit one level down.
    const text = `{"__proto__": ${JSON.stringify(kept)}}`;
    expect(readFirstCardRecord(JSON.parse(text))).toBeNull();
  });
});
