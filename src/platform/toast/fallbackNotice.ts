import { cssColor } from '../argbColours';
import './fallbackNotice.css';

/** How long a fallback notice stays, as a short toast does. */
const SHOWN_MS = 3500;

/**
 * Shows `message` in a plain notice of the page's own, in the notice's colours: for when the platform's
 * toast service is not there because its code failed to download, so a notice is never silently lost.
 */
export function showFallbackNotice(message: string, backgroundColor: number, textColor: number): void {
  if (typeof document === 'undefined') return;
  const notice = document.createElement('div');
  notice.className = 'fallback-notice';
  notice.setAttribute('role', 'alert');
  notice.textContent = message;
  // Colours come with the notice itself (ARGB words), as they do for the platform's toasts.
  notice.style.background = cssColor(backgroundColor);
  notice.style.color = cssColor(textColor);
  document.body.append(notice);
  setTimeout(() => notice.remove(), SHOWN_MS);
}
