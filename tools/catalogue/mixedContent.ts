/**
 * Why a cover or stream at `address` would not load in the app as users get it, or null. The Android
 * app runs at an https origin, and so does any published copy of the web app: there an `http:` file is
 * mixed content, which the WebView and browsers block (and Android's own networking refuses in the
 * clear). Loopback addresses are exempt, as browsers exempt them: they are where the demo and local
 * runs are served.
 */
export function mixedContentReason(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || isLoopback(url.hostname)) return null;
  return '"http:" address: blocked as mixed content where the app runs over https (the Android app, a published site); serve it over https';
}

function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}
