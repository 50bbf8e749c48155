import { Dexie, type Table } from 'dexie';
import type { CatalogueDocument } from './DocumentStore';

/** One stored document: every collection lives in the one table, told apart by `collection`. */
export interface StoredDocument {
  collection: string;
  key: string;
  data: CatalogueDocument;
}

/** Book-keeping of the store itself (which demo catalogue it was seeded from). */
export interface StoreMeta {
  name: string;
  value: unknown;
}

/** The local catalogue database in IndexedDB. */
export class CatalogueDatabase extends Dexie {
  // `declare`: a class field would overwrite, after super(), the tables Dexie sets up in its constructor.
  declare documents: Table<StoredDocument, [string, string]>;
  declare meta: Table<StoreMeta, string>;

  constructor(name = 'catalogue') {
    super(name);
    this.version(1).stores({ documents: '[collection+key], collection', meta: 'name' });
  }
}
