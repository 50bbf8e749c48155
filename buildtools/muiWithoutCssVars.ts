import type { Plugin } from 'vite';

/**
 * MUI's `createTheme` and `ThemeProvider` each carry a CSS-variables variant (the theme builder, its
 * provider, colour-scheme switching) that they choose at run time, so a bundler cannot leave it out,
 * and every MUI component reaches `createTheme` through its default theme. The app's theme has no
 * colour schemes and no CSS variables: point both at their plain variants.
 */
export function muiWithoutCssVars(): Plugin {
  const plain: Record<string, string> = {
    'createTheme.mjs': 'createThemeNoVars.mjs',
    'ThemeProvider.mjs': 'ThemeProviderNoVars.mjs',
  };
  return {
    name: 'mui-without-css-vars',
    enforce: 'pre',
    load(id) {
      const match = /[\\/]@mui[\\/]material[\\/]styles[\\/]([A-Za-z]+\.mjs)$/.exec(id);
      const target = match ? plain[match[1]] : undefined;
      if (!target) return null;
      return `export { default } from './${target}';\n`;
    },
  };
}
