/**
 * Asks the browser for a picture now, at high priority and through its cache, so that the `<img>` that
 * shows it later finds it there. Anything but an http(s) address is left alone.
 */
export function preloadImage(url: unknown): void {
  // "null" is what an absent field reads as.
  if (typeof url !== 'string' || url.trim() === '' || url.trim() === 'null') return;
  let href: string;
  try {
    const parsed = new URL(url, document.baseURI);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return;
    href = parsed.href;
  } catch {
    return;
  }
  const known = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')];
  if (known.some((link) => link.href === href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = href;
  document.head.append(link);
}
