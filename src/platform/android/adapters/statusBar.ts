import { StatusBar, Style } from '@capacitor/status-bar';
import { argb } from '../../argbColours';
import { addAndroidAdapter } from '../adapterRegistry';

/** #rrggbb of an opaque ARGB word, the form the status-bar plugin reads. */
function hexRgb(word: number): string {
  return `#${(word & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * At start-up: light status-bar icons (the plugin's "Dark" style) on the app bar's blue. From Android
 * 15 the window is edge-to-edge and the bar is transparent, so the app bar's own colour shows under it
 * (the bar's content starts below `env(safe-area-inset-top)`); before that, the bar takes the colour.
 */
addAndroidAdapter(() => {
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  void StatusBar.setBackgroundColor({ color: hexRgb(argb.brandBlue) }).catch(() => undefined);
});
