export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `once` n times and gives the median. */
export async function medianOf(n, once) {
  const values = [];
  for (let i = 0; i < n; i++) values.push(await once(i));
  return median(values);
}
