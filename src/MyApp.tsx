import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Home } from './screens/Home';
import { NavigatorHost } from './toolkit/navigation/NavigatorHost';
import type { Navigator } from './toolkit/navigation/Navigator';
import { appTheme } from './toolkit/theme/theme';

/** The root: title "", the one light theme, US English, and Home as the first screen. */
export function MyApp({ navigator }: { navigator?: Navigator }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost home={<Home />} navigator={navigator} />
    </ThemeProvider>
  );
}

export const appConfiguration = {
  title: '',
  locale: 'en-US',
} as const;
