import { createTheme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { brandBlue } from './palette';

/**
 * The one light theme: primary and secondary are brandBlue, everything else is the toolkit's default.
 * There is no dark variant, so the system's dark setting changes nothing.
 */
export const appTheme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: brandBlue },
      secondary: { main: brandBlue },
    },
    typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
    components: {
      // An app bar is the top of its screen: its colour runs under the status bar of an edge-to-edge
      // window (Android 15 and later) and its content starts below it, and clear of a side cutout.
      MuiAppBar: {
        styleOverrides: {
          root: {
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
          },
        },
      },
    },
  },
  enUS,
);
