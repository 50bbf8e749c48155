import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';
import {
  EMULATOR_PROJECT,
  startEmulator,
  type EmulatorFound,
  type RunningEmulator,
} from './firestoreEmulator';

/**
 * The Firestore build of the app end to end on loopback: the emulator (with firestore.rules), the app
 * built to talk to it, the demo catalogue imported by the publisher tool, and the build served. Used by
 * the browser tests of the Firestore build and by `npm run emulator`.
 */
export interface FirestoreStack {
  readonly emulator: RunningEmulator;
  /** Where the Firestore build is served, ending in "/". */
  readonly appUrl: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** The build's folder (default dist-firestore). */
  outDir?: string;
  /** The port the build is served on (default: a free one). */
  appPort?: number;
  /** Lines of the steps (build, import) and of the emulator, for a person watching. */
  log?: (line: string) => void;
}

/** The build settings of the Firestore build on the emulator: a "demo-" project needs no real keys. */
function firestoreBuildEnv(emulatorHost: string, projectId = EMULATOR_PROJECT): NodeJS.ProcessEnv {
  return {
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_API_KEY: 'emulator',
    VITE_FIREBASE_APP_ID: 'emulator',
    VITE_FIRESTORE_EMULATOR_HOST: emulatorHost,
  };
}

/** Runs a command to its end (bounded), its output passed to `log`; rejects on a non-zero exit. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
  ms: number,
) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      for (const line of chunk.toString().split('\n')) if (line.trim()) log(line);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    const timer = setTimeout(() => child.kill('SIGKILL'), ms);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${code ?? signal}:\n${output}`));
    });
  });
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startFirestoreStack(
  found: EmulatorFound,
  options: StackOptions = {},
): Promise<FirestoreStack> {
  const log = options.log ?? (() => undefined);
  const outDir = options.outDir ?? 'dist-firestore';
  const emulator = await startEmulator(found, {
    rules: 'firestore.rules',
    onLine: (line) => log(`emulator: ${line}`),
  });
  let server: Server | undefined;
  try {
    // The server first, so the import can make the demo's relative addresses absolute against it.
    let serve = (
      _req: Parameters<ReturnType<typeof sirv>>[0],
      res: Parameters<ReturnType<typeof sirv>>[1],
    ) => {
      res.statusCode = 503;
      res.end('building');
    };
    server = createServer((req, res) => serve(req, res));
    const port = await listen(server, options.appPort ?? 0);
    const appUrl = `http://127.0.0.1:${port}/`;

    log(`building the Firestore build into ${outDir}`);
    await run(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      firestoreBuildEnv(emulator.host),
      log,
      180_000,
    );
    // index.html answers for every path the app navigates to, as the shipped server does.
    serve = sirv(outDir, { dev: false, etag: true, single: true });

    log('importing the demo catalogue with the publisher tool');
    const toolEnv = { FIRESTORE_EMULATOR_HOST: emulator.host };
    // The demo keeps records with errors on purpose (to show how the app copes): --force writes them.
    await run(
      'npx',
      [
        'tsx',
        'tools/catalogue/main.ts',
        'import',
        'demo/catalogue',
        `firestore:${EMULATOR_PROJECT}`,
        '--base',
        appUrl,
        '--force',
      ],
      toolEnv,
      log,
      120_000,
    );
    const running = server;
    return {
      emulator,
      appUrl,
      projectId: EMULATOR_PROJECT,
      stop: async () => {
        await new Promise<void>((resolve) => {
          running.closeAllConnections();
          running.close(() => resolve());
        });
        await emulator.stop();
      },
    };
  } catch (error) {
    server?.closeAllConnections();
    server?.close();
    await emulator.stop();
    throw error;
  }
}
