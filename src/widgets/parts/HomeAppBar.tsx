import MoreVert from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { showPopup } from '../../toolkit/navigation/popup';
import { brandBlue, white } from '../../toolkit/theme/palette';
import { iconTarget } from '../../toolkit/touchTarget';
import { shareApp } from './homeActions';
import { SearchScreen } from './lazyScreens';
import { OverflowMenu } from './OverflowMenu';
import { useThemeColor } from './useThemeColor';

/** The standard app-bar height. */
const APP_BAR_HEIGHT = 56;
/** Each action is a 48 × 48 touch target around its 24 px icon (the page's first screen draws the same). */
const action = { ...iconTarget, color: 'common.white' } as const;
const TITLE_IMAGE = 'assets/img/title.png';

/** The home app bar: title image, share, and the overflow menu with rate and donate. */
export function HomeAppBar() {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  // The bar is dark: the browser's toolbar takes its colour.
  useThemeColor(brandBlue);
  // Computed at each build from the bar's height, as 90 % of it.
  const titleHeight = (APP_BAR_HEIGHT * 90) / 100;

  const openMenu = (button: HTMLElement) => {
    setMenuOpen(true);
    void showPopup(navigator, button.getBoundingClientRect(), <OverflowMenu />, {
      elevation: 10,
      background: white,
      label: 'More options',
    }).then(() => {
      setMenuOpen(false);
      // Once the home route is interactive again (it is inert while the menu covers it).
      setTimeout(() => button.focus(), 0);
    });
  };

  return (
    // MUI's strongest elevation is 24; the bar asks for 50.
    <AppBar
      position="static"
      elevation={24}
      enableColorOnDark
      sx={{ bgcolor: 'primary.main', color: 'common.white' }}
    >
      <Toolbar disableGutters sx={{ minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, pl: 2, pr: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}>
          <Box
            component="img"
            src={TITLE_IMAGE}
            alt="Catálogo"
            data-testid="title-image"
            sx={{
              display: 'block',
              height: titleHeight,
              width: 'auto',
              maxWidth: '100%',
              objectFit: 'fill',
            }}
          />
        </Box>
        <IconButton
          aria-label="Search"
          sx={action}
          onClick={() => void navigator.push(<SearchScreen />, { opaque: true, label: 'Busca' })}
        >
          <SearchIcon />
        </IconButton>
        <IconButton aria-label="Share" sx={action} onClick={shareApp}>
          <Share />
        </IconButton>
        <IconButton
          aria-label="More options"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          sx={action}
          onClick={(e) => openMenu(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
