import { createContext } from 'react';
import type { QueryResult } from '../../store/DocumentStore';

// What the page's first screen (src/toolkit/firstScreen) needs of a section, apart from it: the
// toolkit knows nothing of the catalogue's results.

/** The first card of a section's latest result: the one the page's HTML stands in for. */
export interface FirstCardSlot {
  readonly section: string;
  readonly result: QueryResult;
}

/** Provided around a section's first card only. */
export const FirstCardSlotContext = createContext<FirstCardSlot | null>(null);

/** How a section opens its item `index` of `result`, as its button would: for a tap kept from the page. */
export type OpenItem = (result: QueryResult, index: number) => void;

export const OpenItemContext = createContext<OpenItem | null>(null);
