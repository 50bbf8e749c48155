/**
 * Calls `onStall` once when playback that should move has not moved for `boundMs`: playing and not
 * ended (a stream whose data stopped coming mid-play), or a seek under way, paused or not (a position
 * whose data never comes). Paused time otherwise never counts. Gives the function that stops the watch.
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
      const due = video.seeking || (!video.paused && !video.ended);
      if (!due || video.currentTime !== lastTime) return moved();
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
