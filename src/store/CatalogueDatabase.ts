import { Dexie, type DBCoreMutateRequest, type DexieOptions, type Table } from 'dexie';
import { CATALOGUE_DATABASE } from '../config/deviceStorage';
import type { CatalogueDocument } from './DocumentStore';
import { orderKey } from './orderKey';

/** One stored document: every collection lives in the one table, told apart by `collection`. */
export interface StoredDocument {
  collection: string;
  key: string;
  data: CatalogueDocument;
  /** Where the document sorts in its collection (see `orderKey`); set by the database on every write. */
  order?: IDBValidKey;
}

/** Book-keeping of the store itself (which demo catalogue it was seeded from). */
export interface StoreMeta {
  name: string;
  value: unknown;
}

/** The index that hands out a collection's documents in the order of their `id`. */
export const BY_ORDER = '[collection+order]';

/** The local catalogue database in IndexedDB. */
export class CatalogueDatabase extends Dexie {
  // `declare`: a class field would overwrite, after super(), the tables Dexie sets up in its constructor.
  declare documents: Table<StoredDocument, [string, string]>;
  declare meta: Table<StoreMeta, string>;

  constructor(name = CATALOGUE_DATABASE, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores({ documents: '[collection+key], collection', meta: 'name' });
    this.version(2)
      .stores({ documents: `[collection+key], collection, ${BY_ORDER}` })
      .upgrade(async (tx) => {
        const skipped: unknown[] = [];
        await tx
          .table<StoredDocument>('documents')
          .toCollection()
          .modify((row: Partial<StoredDocument> | null) => {
            // A row that cannot be read stays as it is, out of the order index, and the upgrade goes
            // on: one bad row must never leave the database unopenable.
            if (!readableRow(row)) return void skipped.push([row?.collection, row?.key]);
            const order = orderKey(row.data.id, row.key);
            if (order === undefined) delete row.order;
            else row.order = order;
          });
        if (skipped.length > 0) console.warn('The catalogue upgrade skipped unreadable rows:', skipped);
      });
    // Every write of a document, whoever makes it, stores its place in the order with it.
    this.use({
      stack: 'dbcore',
      name: 'documentOrder',
      create: (down) => ({
        ...down,
        table: (tableName) => {
          const table = down.table(tableName);
          if (tableName !== 'documents') return table;
          return { ...table, mutate: (request) => table.mutate(withOrder(request)) };
        },
      }),
    });
  }
}

/** A row that holds a document: its `data` is a map and its `key` a text. */
function readableRow(row: Partial<StoredDocument> | null | undefined): row is StoredDocument {
  return (
    typeof row === 'object' &&
    row !== null &&
    typeof row.key === 'string' &&
    typeof row.data === 'object' &&
    row.data !== null
  );
}

function withOrder(request: DBCoreMutateRequest): DBCoreMutateRequest {
  if (request.type !== 'add' && request.type !== 'put') return request;
  const values = request.values.map((row: StoredDocument) => {
    const stored = { ...row, order: orderKey(row.data?.id, row.key) };
    // An absent property, not an undefined one, keeps the row out of the order index.
    if (stored.order === undefined) delete stored.order;
    return stored;
  });
  return { ...request, values };
}
