/**
 * Live counts of what players hold, for tests and benchmarks that check nothing is left behind after
 * players close.
 */
export const playerDebug = {
  /** Controllers made and not yet released. */
  controllers: 0,
  /** hls.js instances created and not yet destroyed. */
  hlsInstances: 0,
  /** Media elements in the document. */
  mediaElements(): number {
    return typeof document === 'undefined' ? 0 : document.querySelectorAll('video, audio').length;
  },
};
