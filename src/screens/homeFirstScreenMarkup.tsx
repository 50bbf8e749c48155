import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToStaticMarkup } from 'react-dom/server';
import { HomeFirstScreen } from './HomeFirstScreen';

/**
 * The page's first screen as markup, and the rules its components asked for (the toolkit's own, as
 * the app inserts them). Loaded through Vite's module loader at build time, so the app's sources are
 * compiled as the app's are.
 */
export function renderFirstScreen(): { html: string; css: string } {
  // The toolkit's default cache key, so the class names are the app's; without the vendor prefixes
  // (the browsers the app supports need none), which would only make the page heavier.
  const cache = createCache({ key: 'css', stylisPlugins: [] });
  const { extractCritical } = createEmotionServer(cache);
  const markup = renderToStaticMarkup(
    <CacheProvider value={cache}>
      <HomeFirstScreen />
    </CacheProvider>,
  );
  const { html, css } = extractCritical(markup);
  return { html, css };
}
