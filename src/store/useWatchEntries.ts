import { useEffect, useState } from 'react';
import type { WatchEntry } from './watchEntry';
import { watchWatchEntries } from './watchProgress';

/** The entries of the watch-progress store, newest first, followed live; empty until they are read. */
export function useWatchEntries(): readonly WatchEntry[] {
  const [entries, setEntries] = useState<readonly WatchEntry[]>([]);
  useEffect(() => watchWatchEntries(setEntries), []);
  return entries;
}
