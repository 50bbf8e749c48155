import Alarm from '@mui/icons-material/Alarm';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DoNotDisturb from '@mui/icons-material/DoNotDisturb';
import ErrorIcon from '@mui/icons-material/Error';
import Info from '@mui/icons-material/Info';
import LocationOn from '@mui/icons-material/LocationOn';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useSyncExternalStore } from 'react';
import { cssColor } from '../../argbColours';
import { MissingPluginException, PlatformException, type MethodCall } from '../../channel/MethodCall';
import {
  SHOW_TOAST,
  TOAST_CHANNEL,
  showToastArgumentFaults,
  type ShowToastArguments,
  type ToastIcon,
} from '../../toast/showToastContract';
import { addWebStandIn } from '../standInRegistry';
import { demoSetting, exposeTestHooks, recordCall } from '../settings';
import { renderInOwnRoot } from '../../reactRoot';

/**
 * The native toast service in the browser: answers "showToast" on the "toast" channel and draws the
 * toast from the call's map alone. One toast shows at a time; later ones wait their turn. "length" sets
 * how long one stays ("short" 2 s, "long" 3.5 s, as on Android). `?toast=absent` leaves the channel
 * unanswered, as on a device without the service.
 */

const DURATION_MS = { short: 2000, long: 3500 } as const;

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

interface ShownToast {
  readonly id: number;
  readonly args: ShowToastArguments;
}

class ToastQueue {
  readonly calls: MethodCall[] = [];
  /** Messages in the order they went on screen. */
  readonly shown: string[] = [];
  private readonly waiting: ShownToast[] = [];
  private current: ShownToast | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  handle(call: MethodCall): boolean {
    // A copy keeps the entries and their order as they arrived.
    recordCall(this.calls, () =>
      call.arguments === undefined ? { method: call.method } : { ...call, arguments: copy(call.arguments) },
    );
    if (call.method !== SHOW_TOAST) {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${TOAST_CHANNEL}`,
      );
    }
    const faults = showToastArgumentFaults(call.arguments);
    if (faults.length > 0) throw new PlatformException('bad_arguments', faults.join('; '));
    this.enqueue(call.arguments as ShowToastArguments);
    return true;
  }

  /** Queues a toast to draw, whoever asked for it. */
  enqueue(args: ShowToastArguments): void {
    this.waiting.push({ id: this.nextId++, args: { ...args } });
    if (!this.current) this.showNext();
  }

  get visible(): ShownToast | null {
    return this.current;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Takes the toast on screen away now (tests and a tap on it). */
  dismiss(): void {
    clearTimeout(this.timer);
    this.current = null;
    this.showNext();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private showNext(): void {
    this.current = this.waiting.shift() ?? null;
    if (this.current) {
      const { message } = this.current.args;
      recordCall(this.shown, () => message);
      this.timer = setTimeout(
        () => this.dismiss(),
        DURATION_MS[this.current.args.length] ?? DURATION_MS.short,
      );
    }
    for (const listener of this.listeners) listener();
  }
}

function copy(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return String(value);
  }
}

const PLACE = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

function ToastLayer({ queue }: { queue: ToastQueue }) {
  const toast = useSyncExternalStore(queue.subscribe, () => queue.visible);
  const args = toast?.args;
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-atomic="true"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
        alignItems: args ? (PLACE[args.gravity] ?? 'center') : 'center',
        padding: '64px 24px',
      }}
    >
      {args && toast && <ToastView key={toast.id} args={args} onTap={() => queue.dismiss()} />}
    </Box>
  );
}

function ToastView({ args, onTap }: { args: ShowToastArguments; onTap: () => void }) {
  const color = cssColor(args.textcolor);
  const Icon = args.icon === 'loading' ? null : ICONS[args.icon];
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

let installed: ToastQueue | null = null;

/**
 * A toast the browser's native side shows of its own accord (the share service's "copied" note), in
 * the same queue and look as the app's; false when this run has no toast service.
 */
export function showNativeToast(args: ShowToastArguments): boolean {
  if (!installed) return false;
  installed.enqueue(args);
  return true;
}

addWebStandIn((side) => {
  if (demoSetting('toast') === 'absent') return;
  const queue = new ToastQueue();
  installed = queue;
  side.registerChannel(TOAST_CHANNEL, (call) => queue.handle(call));
  const host = document.createElement('div');
  host.id = 'demo-toast-layer';
  document.body.append(host);
  renderInOwnRoot(host, 'toast', <ToastLayer queue={queue} />);
  exposeTestHooks('toast', {
    calls: queue.calls,
    shown: queue.shown,
    queued: () => queue.queued,
    dismiss: () => queue.dismiss(),
  });
});
