import { coverAddress } from '../config/catalogueRules';

/**
 * Asks the browser for a picture now, at high priority and through its cache, so that the `<img>` that
 * shows it later finds it there. A cover the app would not draw is left alone, and so is a `data:`
 * cover, which holds its picture and has nothing to fetch.
 */
export function preloadImage(url: unknown): void {
  const verdict = coverAddress(url, document.baseURI);
  if (!verdict.ok || verdict.href.startsWith('data:')) return;
  const href = verdict.href;
  const known = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')];
  if (known.some((link) => link.href === href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = href;
  document.head.append(link);
}
