/**
 * Calls `onStall` once when playback that should move (playing, not ended) has not moved for `boundMs`:
 * a stream whose data stopped coming mid-play. Paused time never counts. Gives the function that stops
 * the watch.
 */
export function watchProgress(video: HTMLVideoElement, boundMs: number, onStall: () => void): () => void {
  let lastTime = video.currentTime;
  let lastMove = performance.now();
  const moved = () => {
    lastTime = video.currentTime;
    lastMove = performance.now();
  };
  const timer = setInterval(
    () => {
      if (video.paused || video.ended || video.currentTime !== lastTime) return moved();
      if (performance.now() - lastMove < boundMs) return;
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
