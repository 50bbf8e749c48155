/*
 * Draws one toast as a Material surface with an icon or spinner beside the message. It keeps no
 * state and no timer: the queue that mounts it decides how long it stays, and a tap is passed on
 * through `onTap`. The queue's module imports it on demand, which keeps these icons out of the
 * initial load.
 */
import Alarm from '@mui/icons-material/Alarm';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DoNotDisturb from '@mui/icons-material/DoNotDisturb';
import ErrorIcon from '@mui/icons-material/Error';
import Info from '@mui/icons-material/Info';
import LocationOn from '@mui/icons-material/LocationOn';
import Warning from '@mui/icons-material/Warning';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { cssColor } from '../argbColours';
import type { ShowToastArguments, ToastIcon } from '../toast/showToastContract';

/**
 * "loading" is left out because a spinner is drawn for it. The `Record` type makes a new icon name
 * without an entry a compile error.
 */
const ICONS: Record<Exclude<ToastIcon, 'loading'>, ComponentType<SvgIconProps>> = {
  close: Close,
  error: ErrorIcon,
  info: Info,
  success: CheckCircle,
  warning: Warning,
  alarm: Alarm,
  location: LocationOn,
  dnd: DoNotDisturb,
};

/** One toast of the browser's toast service, drawn from the call's map alone. */
export function ToastView({ args, onTap }: { args: ShowToastArguments; onTap: () => void }) {
  const color = cssColor(args.textcolor);
  // A name outside the table gives undefined at run time, and the message is then drawn without an
  // icon.
  const Icon = args.icon === 'loading' ? null : ICONS[args.icon];
  // Elevation is held to 0 to 24, the steps of the theme's shadows: 30 is drawn as 24 and -1 as 0.
  return (
    <Paper
      data-testid="toast"
      data-icon={args.icon}
      elevation={Math.max(0, Math.min(24, args.elevation))}
      onClick={onTap}
      sx={{
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        maxWidth: '100%',
        padding: '10px 16px',
        background: cssColor(args.bgcolor),
        color,
        borderRadius: `${args.radius}px`,
        fontSize: `${args.fontSize}px`,
        fontFamily: 'Roboto, system-ui, sans-serif',
        lineHeight: 1.3,
      }}
    >
      {args.icon === 'loading' ? (
        <CircularProgress size={args.imageSize} thickness={5} sx={{ color, flex: 'none' }} />
      ) : (
        Icon && (
          <Icon aria-hidden sx={{ width: args.imageSize, height: args.imageSize, flex: 'none', color }} />
        )
      )}
      <span>{args.message}</span>
    </Paper>
  );
}
