import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { appTheme } from './theme';

/**
 * The app's theme for the toolkit's components below it. The home screen draws without them, so the
 * provider comes with the code that needs it: a lazily loaded unit wraps its own root in it.
 */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}

/**
 * `component` inside the theme, for a lazy component's loader: made once per loaded module, so the
 * element type above a mounted subtree never changes.
 */
export function themed<P extends object>(component: ComponentType<P>): ComponentType<P> {
  const Inner = component;
  function WithTheme(props: P) {
    return (
      <Themed>
        <Inner {...props} />
      </Themed>
    );
  }
  WithTheme.displayName = `Themed(${Inner.displayName ?? Inner.name})`;
  return WithTheme;
}
