import { coverAddress } from '../../config/catalogueRules';
import { waitBounds } from '../../config/waitBounds';
import { onCodeArrived } from '../../platform/codeArrivals';
import { silenceBound } from '../../platform/silenceBound';
import { bumpLeft } from '../curvedTabBump';
import { BarrierTaps, type Tap } from '../navigation/tapGuard';
import { FIRST_CARD_KEY, readFirstCardRecord, type FirstCardRecord } from '../../config/deviceStorage';
import {
  FIRST_SCREEN_ID,
  PAGE_CONFIG_ID,
  type PageFirstScreen,
  type PageScriptConfig,
} from './pageFirstScreen';

/** Where the page waits for the first paint report at most before it starts the app's code anyway. */
const START_WITHOUT_PAINT_MS = 500;

/**
 * Whether the page may fetch `cover` as its card's image: a cover address of the catalogue's rule
 * (`coverAddress`, the app's and the publisher's tool's), and one the page fetches, http(s) (a kept
 * `javascript:` or `data:` address is never drawn, and the build's card is drawn instead).
 */
function pageMayFetchCover(cover: string, page: Location): boolean {
  const verdict = coverAddress(cover, page.href);
  return verdict.ok && /^https?:/.test(verdict.href);
}

/** The config the build wrote into the page. */
export function readPageConfig(doc: Document): PageScriptConfig {
  return JSON.parse(doc.getElementById(PAGE_CONFIG_ID)?.textContent ?? 'null') as PageScriptConfig;
}

/** What the page last kept for its card, when it is a record the card could have written. */
function keptRecord(): FirstCardRecord | null {
  try {
    return readFirstCardRecord(JSON.parse(localStorage.getItem(FIRST_CARD_KEY) ?? 'null'));
  } catch {
    return null;
  }
}

/** Lets the browser answer input that is waiting: its own `scheduler.yield` where it has one, else a task. */
function yieldToInput(): Promise<void> {
  const scheduler = (window as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resume) => setTimeout(resume, 0));
}

const tapOf = (event: PointerEvent): Tap => ({ x: event.clientX, y: event.clientY, time: event.timeStamp });

/**
 * The page's own first screen (rendered at build time into #first-screen): fills the card with what
 * this device last showed first, else with the build's own first title; keeps taps on its buttons,
 * bars and tabs (shown at once, the card's by opening the donation prompt) for the app, which acts on
 * each once it is ready; starts the app's code once the first frame is painted; says so, and offers
 * to reload, when the app's own code does not arrive.
 */
export function runPageScript(config: PageScriptConfig): PageFirstScreen {
  const shared: PageFirstScreen = { taps: [], input: false, started: false, listener: null, prompt: null };
  window.__firstScreen = shared;
  const screen = document.getElementById(FIRST_SCREEN_ID)!;
  const find = <T extends Element = HTMLElement>(selector: string) => screen.querySelector<T>(selector)!;

  const drawable = (card: FirstCardRecord | null): card is FirstCardRecord =>
    card !== null && pageMayFetchCover(card.cover, location);
  const kept = keptRecord();
  const shown = drawable(kept) ? kept : drawable(config.built) ? config.built : null;
  const cover = find<HTMLImageElement>('.title-card__cover');
  const hide = () => screen.classList.add('is-empty');
  if (shown) {
    // A cover that fails leaves no card (its error may have come before this script).
    cover.onerror = hide;
    // The same address written another way (the app keeps it absolute) would start it again.
    if (!cover.getAttribute('src') || cover.src !== new URL(shown.cover, location.href).href)
      cover.src = shown.cover;
    else if (cover.complete && !cover.naturalWidth) hide();
    find('.title-card__year').textContent = shown.yearLine;
    find('.title-card__title').textContent = shown.title;
  } else {
    cover.removeAttribute('src');
    hide();
  }

  let tab = 0;
  const tabs = Array.from(screen.querySelectorAll<HTMLElement>('.curved-tab-bar__tab'));
  // The raised tab as the app's bar draws it: the icon lifted into the bump, with the label under it.
  const showTab = (index: number) => {
    tabs.forEach((button, i) => {
      const icon = button.querySelector<HTMLElement>('.curved-tab-bar__icon')!;
      let raised = button.querySelector<HTMLElement>('.curved-tab-bar__raised');
      if (i === index && !raised) {
        raised = document.createElement('span');
        raised.className = 'curved-tab-bar__raised';
        const label = document.createElement('span');
        label.className = 'curved-tab-bar__label';
        label.textContent = button.getAttribute('data-label');
        button.replaceChild(raised, icon);
        raised.append(icon, label);
        icon.classList.remove('is-inactive');
      } else if (i !== index && raised) {
        button.replaceChild(icon, raised);
        icon.classList.add('is-inactive');
      }
      button.classList.toggle('is-active', i === index);
      button.setAttribute('aria-selected', String(i === index));
    });
    find('.curved-tab-bar__bump').style.left = bumpLeft(index, tabs.length);
    screen.classList.toggle('is-other-tab', index !== 0);
    tab = index;
  };
  const changed = () => {
    shared.input = true;
    if (shared.listener && screen.isConnected) shared.listener();
  };
  const opened = () => shared.taps.some((t) => t.kind !== 'tab');

  // The donation prompt, opened at once for a tap on the card, as the app's own opens. Its choice
  // shows as pressed and is the app's to act on; a tap on its barrier closes it as the app's barrier
  // counts one (not the rest of the tap that opened it, nor the second tap of a double tap), as does
  // Escape, and the card's tap is gone.
  const prompt = find('.first-screen__prompt');
  let lastUp: Tap | null = null;
  let barrier = new BarrierTaps(null);
  let preloaded = false;
  window.addEventListener('pointerup', (event) => (lastUp = tapOf(event)), true);
  const openPrompt = () => {
    shared.prompt = { choice: null };
    barrier = new BarrierTaps(lastUp);
    prompt.hidden = false;
    // What its options lead to downloads while it is read, as the app's own prompt fetches it.
    if (!preloaded) {
      preloaded = true;
      for (const href of config.promptPreloads) {
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = href;
        document.head.append(link);
      }
    }
  };
  // "Assistir Agora" on it: the player's page as it loads, at once, while the player's code (asked for
  // when the prompt opened) downloads; its back arrow, or Escape, goes back to home as the prompt's barrier does.
  const player = find('.first-screen__player');
  const openPlayer = () => {
    if (shown) find('.first-screen__player .screen-code-page__title').textContent = shown.title;
    player.hidden = false;
  };
  const closePlayer = () => {
    player.hidden = true;
    closePrompt();
  };
  const closePrompt = () => {
    prompt.hidden = true;
    shared.prompt = null;
    shared.taps = shared.taps.filter((t) => t.kind !== 'watch');
    find('.title-card__watch').classList.remove('is-pressed');
  };
  const promptClick = (event: MouseEvent, target: Element | null, kind: string | null) => {
    if (shared.prompt?.choice) return;
    if (kind === 'prompt-support' || kind === 'prompt-watch') {
      target!.classList.add('is-pressed');
      shared.prompt!.choice = kind === 'prompt-support' ? 'support' : 'watch';
      if (kind === 'prompt-watch') openPlayer();
    } else if (barrier.takesClick(event.detail) && !(event.target as Element).closest('.plain-dialog')) {
      closePrompt();
    }
  };

  screen.addEventListener('click', (event) => {
    const target = (event.target as Element).closest?.('[data-first-tap]') ?? null;
    const kind = target?.getAttribute('data-first-tap') ?? null;
    if (kind === 'player-back') {
      closePlayer();
    } else if (shared.prompt) {
      promptClick(event, target, kind);
    } else if (kind === 'tab' && !opened()) {
      // Once something is opened, later taps would have landed on it.
      const index = Number(target!.getAttribute('data-index'));
      if (index !== tab) {
        showTab(index);
        shared.taps = shared.taps.filter((t) => t.kind !== 'tab');
        if (index !== 0) shared.taps.push({ kind: 'tab', index });
      }
    } else if ((kind === 'share' || kind === 'menu' || kind === 'search') && !opened() && target) {
      target.classList.add('is-pressed');
      shared.taps.push({ kind });
    } else if (kind === 'watch' && !opened() && shown) {
      target!.classList.add('is-pressed');
      shared.taps.push({ kind: 'watch', id: shown.id, section: shown.section });
      openPrompt();
    }
    changed();
  });
  // Any other input hands over as soon as the app's card is there; a button's waits for its tap.
  screen.addEventListener('pointerdown', (event) => {
    if (shared.prompt) barrier.pointerDown(tapOf(event));
    if (!(event.target as Element).closest?.('[data-first-tap]')) changed();
  });
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && !player.hidden && screen.isConnected) closePlayer();
      else if (event.key === 'Escape' && shared.prompt && !shared.prompt.choice && screen.isConnected)
        closePrompt();
      changed();
    },
    true,
  );

  // The app's own code failing to download, or not running once no code has arrived for its bound
  // (a slow network still delivering it is no failure): say so, offer to reload.
  const failed = () => {
    if (shared.started || !screen.isConnected) return;
    screen.classList.add('is-failed');
    screen.removeAttribute('aria-hidden');
  };
  const silence = silenceBound(
    () => waitBounds.appCodeMs,
    () => {
      stopHearing();
      failed();
    },
  );
  const stopHearing = onCodeArrived(silence.heard);
  find('.first-screen__reload').onclick = () => location.reload();

  // A build's own code (downloading since the page's head named it) starts once the first frame is
  // painted, so neither its evaluation nor the first render hold that frame or the taps on it back;
  // in order, each after the one before and after any input that came meanwhile has been answered.
  // A script that fails to arrive is a failed start.
  let begun = false;
  const start = () => {
    if (begun) return;
    begun = true;
    config.entries
      .reduce<Promise<unknown>>(
        (before, src) => before.then(yieldToInput).then(() => import(/* @vite-ignore */ src)),
        Promise.resolve(),
      )
      .then(() => setTimeout(failed, 0), failed);
  };
  if (config.entries.length === 0) {
    // The development server's module script: it has run (or failed) by then.
    document.addEventListener('DOMContentLoaded', () => setTimeout(failed, 0));
  } else if (
    document.visibilityState === 'hidden' ||
    typeof PerformanceObserver === 'undefined' ||
    !(PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  ) {
    start();
  } else {
    // The browser's own report of the first paint (not a frame callback, which a page's timers may
    // hold back).
    new PerformanceObserver((_list, observer) => {
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
    // Where no paint comes (a page hidden as it loads), the start does not wait for one.
    document.addEventListener('visibilitychange', start);
    setTimeout(start, START_WITHOUT_PAINT_MS);
  }
  return shared;
}
