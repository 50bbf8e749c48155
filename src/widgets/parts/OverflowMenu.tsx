import AttachMoney from '@mui/icons-material/AttachMoney';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { AdPrivacy } from '../../ads/AdPrivacy';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { brandBlue } from '../../toolkit/theme/palette';
import { useTracked } from '../../toolkit/reactive/useTracked';
import { donate, rateApp, reviewPrivacy } from './homeActions';
import { menuKeyAction } from './menuKeys';

/**
 * The home overflow menu's items. Each item is one button across the menu's width, 48 high, so a tap
 * anywhere on its row acts; a tap outside the menu, or back, closes it. The review of the ad SDK's privacy
 * choices is offered only where the SDK says the user must be able to reach it.
 */
export function OverflowMenu() {
  const navigator = useNavigator();
  const route = useRoute();
  const list = useRef<HTMLDivElement>(null);
  const privacy = useTracked(() => AdPrivacy.optionsRequired.value);

  useEffect(() => {
    list.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const action = menuKeyAction(e.key, items.indexOf(document.activeElement as HTMLElement), items.length);
    if (action === null) return;
    e.preventDefault();
    if (action === 'close') navigator.close(route);
    else items[action.focus]?.focus();
  };

  return (
    <Box ref={list} role="none" onKeyDown={onKeyDown} sx={{ minWidth: 196 }}>
      <MenuEntry icon={Star} label=" Avaliar APP" onTap={() => rateApp(navigator)} />
      <MenuEntry icon={AttachMoney} label=" Fazer Doação" onTap={donate} />
      {privacy ? (
        <MenuEntry icon={PrivacyTip} label=" Privacidade" onTap={() => reviewPrivacy(navigator)} />
      ) : null}
    </Box>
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
  return (
    <ButtonBase
      role="menuitem"
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        width: '100%',
        height: 48,
        px: 2,
        color: brandBlue,
        '&.Mui-focusVisible': { outline: `2px solid ${brandBlue}`, outlineOffset: -2 },
      }}
    >
      <Icon sx={{ color: brandBlue }} />
      {/* A label with no family of its own takes the theme's text style, not the button's system font. */}
      <Typography component="span" variant="body1" sx={{ whiteSpace: 'pre', color: brandBlue }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
