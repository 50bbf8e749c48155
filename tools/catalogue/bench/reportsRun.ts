// The reports commands on Google's Firestore emulator, for bench/reports.bench.mjs:
//   node --import tsx tools/catalogue/bench/reportsRun.ts <rounds>
// Starts an emulator of its own, loads 10,000 titles and 5,000 reports over them, and times, in
// interleaved rounds: `reports --json`, `reports --resolve <the most reported stream>` (the reports put
// back before each), and what `reports` read before it looked documents up by key (the reports and the
// whole catalogue, grouped the same way). Prints one JSON line: the seconds of each side in each round.
import { Writable } from 'node:stream';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { findEmulator, startEmulator } from '../../emulator/firestoreEmulator';
import { main } from '../cli';
import { FirestoreBackend } from '../firestoreBackend';
import { Output } from '../output';
import { REPORTS, RESOLVED_REPORTS } from '../records';
import { groupReports, streamId } from '../reports';

const PROJECT = 'demo-reports-bench';
const MOVIES = 8_000;
const SERIES = 400;
const EPISODES_EACH = 4; // 1,600 episodes, 400 series: 10,000 titles
const REPORTS_COUNT = 5_000;
/** One stream is flooded: the reports a resolve moves. */
const FLOODED = 1_000;

const rounds = Number(process.argv[2] ?? 3);
const lookup = findEmulator();
if ('missing' in lookup) {
  process.stdout.write(`${JSON.stringify({ skipped: lookup.missing })}\n`);
  process.exit(0);
}
const emulator = await startEmulator(lookup.found);
process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
process.env.METADATA_SERVER_DETECTION = 'none';
const app = initializeApp({ projectId: PROJECT }, 'reports-bench');
const db = getFirestore(app);

const stream = (name: string) => `https://cdn.example/${name}/master.m3u8`;

async function writeAll(documents: [path: string, data: Record<string, unknown>][]): Promise<void> {
  const writer = db.bulkWriter();
  for (const [path, data] of documents) void writer.set(db.doc(path), data);
  await writer.close();
}

function catalogue(): [string, Record<string, unknown>][] {
  const documents: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < MOVIES; i++) {
    documents.push([`movies/m${i}`, { id: i + 1, title: `Filme ${i + 1}`, urlStreamVideo: stream(`m${i}`) }]);
  }
  for (let s = 0; s < SERIES; s++) {
    documents.push([`series/s${s}`, { id: s + 1, tag: `ep-serie-${s}`, title: `Série ${s + 1}` }]);
    for (let e = 0; e < EPISODES_EACH; e++) {
      documents.push([
        `ep-serie-${s}/e${e}`,
        { id: e + 1, stream: true, title: `Episódio ${e + 1}`, urlStreamVideo: stream(`e${s}-${e}`) },
      ]);
    }
  }
  return documents;
}

/** 5,000 reports: 1,000 of one movie, the rest spread over movies and episodes. */
function reports(): [string, Record<string, unknown>][] {
  return Array.from({ length: REPORTS_COUNT }, (_, n) => {
    const episode = n >= FLOODED && n % 3 === 0;
    const s = n % SERIES;
    const e = n % EPISODES_EACH;
    const movie = n < FLOODED ? 0 : (n * 7) % MOVIES;
    const [collection, documentKey, url] = episode
      ? [`ep-serie-${s}`, `e${e}`, stream(`e${s}-${e}`)]
      : ['movies', `m${movie}`, stream(`m${movie}`)];
    const key = n.toString(16).padStart(64, '0');
    return [
      `${REPORTS}/${key}`,
      { id: String(n), title: `Título ${n}`, urlStreamVideo: url, collection, documentKey },
    ];
  });
}

async function resetReports(): Promise<void> {
  for (const name of [REPORTS, RESOLVED_REPORTS]) await db.recursiveDelete(db.collection(name));
  await writeAll(reports());
}

/** Seconds `work` took. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
}

const quiet = () => new Writable({ write: (_chunk, _encoding, done) => done() });
const tool = async (...argv: string[]) => {
  const code = await main(argv, new Output(quiet(), quiet()));
  if (code === 2) throw new Error(`catalogue ${argv.join(' ')} failed`);
};

/** What `reports` did before: the reports, the whole catalogue, grouped. */
async function wholeCatalogueRead(store: Firestore): Promise<void> {
  const backend = new FirestoreBackend(store, `firestore:${PROJECT}`);
  groupReports(await backend.readCollection(REPORTS), await backend.readCatalogue());
}

try {
  await writeAll(catalogue());
  const target = `firestore:${PROJECT}`;
  const flooded = streamId(stream('m0'));
  const sides: Record<string, number[]> = { reports: [], resolve: [], wholeCatalogue: [] };
  for (let round = 0; round < rounds; round++) {
    await resetReports();
    sides.reports.push(await timed(() => tool('reports', target, '--json')));
    sides.wholeCatalogue.push(await timed(() => wholeCatalogueRead(db)));
    sides.resolve.push(await timed(() => tool('reports', target, '--resolve', flooded)));
    const moved = (await db.collection(RESOLVED_REPORTS).count().get()).data().count;
    if (moved !== FLOODED) throw new Error(`the resolve moved ${moved} reports, not ${FLOODED}`);
  }
  process.stdout.write(
    `${JSON.stringify({ titles: MOVIES + SERIES * (1 + EPISODES_EACH), reports: REPORTS_COUNT, moved: FLOODED, sides })}\n`,
  );
} finally {
  await deleteApp(app);
  await emulator.stop();
}
