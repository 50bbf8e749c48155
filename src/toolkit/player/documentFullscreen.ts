let stopWatching: (() => void) | null = null;

/**
 * Asks for the whole document in fullscreen (so overlays drawn above the pages, such as ads and notices,
 * still show). A refusal (no user gesture, no support) is ignored. When fullscreen then ends by other
 * means (the Escape key, the system's back), `onExit` is called once.
 */
export async function enterDocumentFullscreen(onExit: () => void): Promise<void> {
  const root = document.documentElement;
  if (!root.requestFullscreen) return;
  if (!document.fullscreenElement) {
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      return;
    }
  }
  stopWatching?.();
  const onChange = () => {
    if (document.fullscreenElement) return;
    stop();
    onExit();
  };
  const stop = () => {
    document.removeEventListener('fullscreenchange', onChange);
    if (stopWatching === stop) stopWatching = null;
  };
  document.addEventListener('fullscreenchange', onChange);
  stopWatching = stop;
}

/** Leaves document fullscreen, if it is on; no `onExit` call for this one. */
export async function exitDocumentFullscreen(): Promise<void> {
  stopWatching?.();
  if (document.fullscreenElement && document.exitFullscreen) {
    await document.exitFullscreen().catch(() => undefined);
  }
}
