import AttachMoney from '@mui/icons-material/AttachMoney';
import MoreVert from '@mui/icons-material/MoreVert';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SvgIconComponent } from '@mui/icons-material';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { storeId, storeListingUrl } from '../config/storeListing';
import { MyInAppPurchase } from '../helpers/MyInAppPurchase';
import { MethodChannel } from '../platform/channel/MethodChannel';
import { useNavigator, useRoute } from '../toolkit/navigation/NavigatorContext';
import type { Navigator } from '../toolkit/navigation/Navigator';
import { showPopup } from '../toolkit/navigation/popup';
import { brandBlue } from '../toolkit/theme/palette';

/** The standard app-bar height. */
const APP_BAR_HEIGHT = 56;
const TITLE_IMAGE = 'assets/img/title.png';
const WHITE = '#fff';

/** Builder operations of the home screen, and its own donation helper. */
export class HomeWidgets {
  private static purchase: MyInAppPurchase | undefined;
  private static shareChannelInstance: MethodChannel | undefined;
  private static storeReviewChannelInstance: MethodChannel | undefined;

  private constructor() {}

  /** The home screen's donation helper, created at the first tap on " Fazer Doação". */
  static get myInAppPurchase(): MyInAppPurchase {
    return (HomeWidgets.purchase ??= new MyInAppPurchase());
  }

  /** The platform share service. */
  static get shareChannel(): MethodChannel {
    return (HomeWidgets.shareChannelInstance ??= new MethodChannel('share'));
  }

  /** The platform store-review service. */
  static get storeReviewChannel(): MethodChannel {
    return (HomeWidgets.storeReviewChannelInstance ??= new MethodChannel('storeReview'));
  }

  /** The home app bar: title image, share, and the overflow menu with rate and donate. */
  static myAppBar(): ReactElement {
    return <HomeAppBar />;
  }

  /** Hands the store-listing address, alone, to the share service; not waited for, not guarded. */
  static share(): void {
    void HomeWidgets.shareChannel.invokeMethod('share', { text: storeListingUrl, subject: null });
  }

  /** Closes the menu, then opens the store's review for this app; not waited for, not guarded. */
  static rate(navigator: Navigator): void {
    navigator.pop(true);
    void HomeWidgets.storeReviewChannel.invokeMethod('launch', {
      android_id: storeId,
      ios_id: null,
      write_review: true,
    });
  }

  /** Starts a donation run; the menu stays open. The run reports through its own notices. */
  static donate(): void {
    HomeWidgets.myInAppPurchase.checkAvailabilityInAppPurchases().catch(() => undefined);
  }
}

/** A dark bar: the browser takes its colour for its own bar (theme-color); Android's status bar does not (docs/support.md). */
function useDarkStatusBar(): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = brandBlue;
  }, []);
}

function HomeAppBar() {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  useDarkStatusBar();
  // Computed at each build from the bar's height, as 90 % of it.
  const titleHeight = (APP_BAR_HEIGHT * 90) / 100;

  const openMenu = (button: HTMLElement) => {
    setMenuOpen(true);
    void showPopup(navigator, button.getBoundingClientRect(), <OverflowMenu />, {
      elevation: 10,
      background: WHITE,
      label: 'More options',
    }).then(() => {
      setMenuOpen(false);
      // Once the home route is interactive again (it is inert while the menu covers it).
      setTimeout(() => button.focus(), 0);
    });
  };

  return (
    // MUI's strongest elevation is 24; the bar asks for 50.
    <AppBar position="static" elevation={24} enableColorOnDark sx={{ background: brandBlue, color: WHITE }}>
      <Toolbar disableGutters sx={{ minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, pl: 2, pr: 0.5 }}>
        <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}>
          <img
            src={TITLE_IMAGE}
            alt="Catálogo"
            data-testid="title-image"
            style={{
              display: 'block',
              height: titleHeight,
              width: 'auto',
              maxWidth: '100%',
              objectFit: 'fill',
            }}
          />
        </div>
        <IconButton aria-label="Share" sx={{ color: WHITE }} onClick={() => HomeWidgets.share()}>
          <Share />
        </IconButton>
        <IconButton
          aria-label="More options"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          sx={{ color: WHITE }}
          onClick={(e) => openMenu(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The overflow menu's items. Only the icon and label of an item act (they are its focusable button);
 * a tap elsewhere on the item closes the menu, as a tap outside it or back does.
 */
function OverflowMenu() {
  const navigator = useNavigator();
  const route = useRoute();
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    list.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const go = (i: number) => {
      e.preventDefault();
      items[(i + items.length) % items.length]?.focus();
    };
    if (e.key === 'ArrowDown') go(at + 1);
    else if (e.key === 'ArrowUp') go(at < 0 ? -1 : at - 1);
    else if (e.key === 'Home') go(0);
    else if (e.key === 'End') go(-1);
    else if (e.key === 'Escape') {
      e.preventDefault();
      navigator.close(route);
    }
  };

  return (
    <div ref={list} role="none" onKeyDown={onKeyDown} style={{ minWidth: 196 }}>
      <MenuEntry icon={Star} label=" Avaliar APP" onTap={() => HomeWidgets.rate(navigator)} />
      <MenuEntry icon={AttachMoney} label=" Fazer Doação" onTap={() => HomeWidgets.donate()} />
    </div>
  );
}

function MenuEntry({
  icon: Icon,
  label,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  onTap: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div
      role="none"
      data-testid="menu-entry"
      onClick={() => navigator.close(route)}
      style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 16px' }}
    >
      <ButtonBase
        role="menuitem"
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
        sx={{
          color: brandBlue,
          height: 40,
          borderRadius: 1,
          fontSize: 16,
          '&.Mui-focusVisible': { outline: `2px solid ${brandBlue}`, outlineOffset: 2 },
        }}
      >
        <Icon sx={{ color: brandBlue }} />
        <span style={{ whiteSpace: 'pre', color: brandBlue }}>{label}</span>
      </ButtonBase>
    </div>
  );
}
