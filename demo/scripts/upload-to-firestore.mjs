// Loads the demo catalogue (demo/catalogue/*.json) into a Cloud Firestore project, with the covers'
// and streams' addresses made absolute against the URL where the built app is served.
//
//   node demo/scripts/upload-to-firestore.mjs --base-url https://my-app.web.app/ [--emulator 127.0.0.1:8080] [--dry-run]
//
// The project comes from the same VITE_FIREBASE_* settings as the app (.env, .env.local or the
// environment). Documents get fixed keys ("demo-001", …), so running it again replaces them rather
// than adding copies. firestore.rules let no client write the catalogue: run this before deploying
// them (a new database in test mode accepts writes) or against the emulator; see docs/store.md.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, terminate, writeBatch } from 'firebase/firestore';
import { loadEnv } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { values } = parseArgs({
  options: { 'base-url': { type: 'string' }, emulator: { type: 'string' }, 'dry-run': { type: 'boolean' } },
});
const baseUrl = values['base-url'];
if (!baseUrl || !URL.canParse(baseUrl)) {
  console.error('Give the URL where the app is served: --base-url https://my-app.web.app/');
  process.exit(2);
}

const URL_FIELDS = ['urlCover', 'urlStreamVideo'];
const absolute = (value) =>
  typeof value === 'string' && value !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(value)
    ? new URL(value, baseUrl).href
    : value;

const catalogueDir = join(root, 'demo', 'catalogue');
const collections = new Map();
for (const file of readdirSync(catalogueDir)
  .filter((f) => f.endsWith('.json'))
  .sort()) {
  let content;
  try {
    content = JSON.parse(readFileSync(join(catalogueDir, file), 'utf8'));
  } catch (error) {
    console.error(`demo/catalogue/${file} does not parse: ${error.message}`);
    process.exit(1);
  }
  for (const [name, documents] of Object.entries(content)) {
    const resolved = documents.map((data) => {
      const copy = { ...data };
      for (const field of URL_FIELDS) if (field in copy) copy[field] = absolute(copy[field]);
      return copy;
    });
    collections.set(name, [...(collections.get(name) ?? []), ...resolved]);
  }
}

const keyOf = (index) => `demo-${String(index + 1).padStart(3, '0')}`;
if (values['dry-run']) {
  for (const [name, documents] of collections) {
    documents.forEach((data, i) => console.log(`${name}/${keyOf(i)} ${JSON.stringify(data)}`));
  }
  process.exit(0);
}

const env = loadEnv('production', root, 'VITE_FIREBASE_');
const options = Object.fromEntries(
  Object.entries({
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  }).filter(([, value]) => value),
);
if (!options.projectId) {
  console.error('Set VITE_FIREBASE_PROJECT_ID (and the other VITE_FIREBASE_* settings), e.g. in .env.local');
  process.exit(2);
}

const app = initializeApp(options);
const db = getFirestore(app);
if (values.emulator) {
  const [host, port] = values.emulator.split(':');
  connectFirestoreEmulator(db, host, Number(port));
}
try {
  let count = 0;
  for (const [name, documents] of collections) {
    // A batch takes at most 500 writes.
    for (let start = 0; start < documents.length; start += 500) {
      const batch = writeBatch(db);
      documents
        .slice(start, start + 500)
        .forEach((data, i) => batch.set(doc(db, name, keyOf(start + i)), data));
      await batch.commit();
    }
    count += documents.length;
    console.log(`${name}: ${documents.length} documents`);
  }
  console.log(`Uploaded ${count} documents to ${options.projectId}.`);
} finally {
  await terminate(db);
  await deleteApp(app);
}
