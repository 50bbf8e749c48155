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
  },
  enUS,
);
