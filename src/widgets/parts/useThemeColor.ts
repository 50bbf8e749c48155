import { useEffect } from 'react';

/**
 * Sets the page's `theme-color` (the browser's toolbar and an installed app's title bar) once the view
 * is on screen. It does not reach Android's status bar: see docs/support.md for what its light icons need.
 */
export function useThemeColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }, [color]);
}
