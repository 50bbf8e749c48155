import { useState } from 'react';
import { IconButton } from '../../toolkit/IconButton';
import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { showPopup } from '../../toolkit/navigation/popup';
import { PlainIcon } from '../../toolkit/PlainIcon';
import { brandBlue, white } from '../../toolkit/theme/palette';
import { shareApp } from './homeActions';
import { SearchScreen } from './lazyScreens';
import { OverflowMenu } from './lazyOverflowMenu';
import { useThemeColor } from './useThemeColor';
import '../../toolkit/appBar.css';
import './HomeAppBar.css';

const TITLE_IMAGE = 'assets/img/title.png';

/**
 * The home app bar: title image, search, share, and the overflow menu with rate and donate. Drawn by
 * its stylesheet (56 high, the title image 90 % of that), as the page's first screen draws it too.
 */
export function HomeAppBar() {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  // The bar is dark: the browser's toolbar takes its colour.
  useThemeColor(brandBlue);

  // The menu opens on the tap, its entries as soon as their code is there.
  const openMenu = (button: HTMLElement) => {
    setMenuOpen(true);
    void showPopup(navigator, button.getBoundingClientRect(), <OverflowMenu />, {
      elevation: 10,
      background: white,
      label: 'More options',
    }).then(() => {
      setMenuOpen(false);
      // Once the home route is interactive again (it is inert while the menu covers it), unless the
      // focus has gone somewhere already (the stack gives it back to the control that opened the menu).
      setTimeout(() => {
        const active = document.activeElement;
        if (!active || active === document.body || !active.isConnected) button.focus();
      }, 0);
    });
  };

  return (
    <header className="app-bar home-app-bar">
      <div className="home-app-bar__toolbar">
        <div className="home-app-bar__title">
          <img src={TITLE_IMAGE} alt="Catálogo" data-testid="title-image" className="home-app-bar__image" />
        </div>
        <IconButton
          label="Buscar"
          onClick={() => void navigator.push(<SearchScreen />, { opaque: true, label: 'Busca' })}
        >
          <PlainIcon name="search" />
        </IconButton>
        <IconButton label="Share" onClick={shareApp}>
          <PlainIcon name="share" />
        </IconButton>
        <IconButton label="More options" popup={{ expanded: menuOpen }} onClick={openMenu}>
          <PlainIcon name="moreVert" />
        </IconButton>
      </div>
    </header>
  );
}
