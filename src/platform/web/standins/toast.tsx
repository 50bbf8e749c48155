import { useSyncExternalStore } from 'react';
import { CHANNELS } from '../../channel/contracts';
import { MissingPluginException, PlatformException, type MethodCall } from '../../channel/MethodCall';
import { SHOW_TOAST, showToastArgumentFaults, type ShowToastArguments } from '../../toast/showToastContract';
import { addWebStandIn } from '../standInRegistry';
import { demoSetting, exposeTestHooks, recordCall } from '../settings';
import { lazyView } from '../../lazyLoading';
import { renderInOwnRoot } from '../../reactRoot';
import './toast.css';

/**
 * The native toast service in the browser: answers "showToast" on the "toast" channel and draws the
 * toast from the call's map alone. One toast shows at a time; later ones wait their turn. "length" sets
 * how long one stays ("short" 2 s, "long" 3.5 s, as on Android). `?toast=absent` leaves the channel
 * unanswered, as on a device without the service.
 */

const DURATION_MS = { short: 2000, long: 3500 } as const;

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
        `No implementation found for method ${call.method} on channel ${CHANNELS.toast}`,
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

// The toast's drawing comes with the first toast, not with the platform the home screen waits for.
const useToastView = lazyView(() => import('../toastView'));

function ToastLayer({ queue }: { queue: ToastQueue }) {
  const toast = useSyncExternalStore(queue.subscribe, () => queue.visible);
  const view = useToastView(toast?.id ?? null);
  const args = toast?.args;
  // The live region is there from the start, so the first toast is announced too.
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      className="demo-toast-layer"
      style={{ alignItems: args ? (PLACE[args.gravity] ?? 'center') : 'center' }}
    >
      {args && toast && view && <view.ToastView key={toast.id} args={args} onTap={() => queue.dismiss()} />}
    </div>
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
  side.registerChannel(CHANNELS.toast, (call) => queue.handle(call));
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
