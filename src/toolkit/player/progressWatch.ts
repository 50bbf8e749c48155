/**
 * Calls `onStall` once when playback that should move has not moved for `boundMs`: playing and not
 * ended (a stream whose data stopped coming mid-play), or a seek under way, paused or not (a position
 * whose data never comes). Paused time otherwise never counts. Bytes of the stream still arriving
 * (`lastHeard`, a `performance.now()` time) start the bound again: a slow network is no stopped one.
 * Gives the function that stops the watch.
 */
export function watchProgress(
  video: HTMLVideoElement,
  boundMs: number,
  onStall: () => void,
  lastHeard: () => number,
): () => void {
  let lastTime = video.currentTime;
  let lastMove = performance.now();
  const moved = () => {
    lastTime = video.currentTime;
    lastMove = performance.now();
  };
  const timer = setInterval(
    () => {
      const due = video.seeking || (!video.paused && !video.ended);
      if (!due || video.currentTime !== lastTime) return moved();
      if (performance.now() - Math.max(lastMove, lastHeard()) < boundMs) return;
      stop();
      onStall();
    },
    Math.min(1000, boundMs / 4),
  );
  video.addEventListener('play', moved);
  function stop() {
    clearInterval(timer);
    video.removeEventListener('play', moved);
  }
  return stop;
}
