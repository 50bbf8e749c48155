import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { freePort } from './freePort';
import { emulatorControl, type EmulatorControl } from './emulatorControl';

/**
 * Google's Cloud Firestore emulator (the jar of Debian's google-cloud-cli-firestore-emulator), run on
 * loopback for the Firestore tests and for `npm run emulator`. It needs only a Java runtime: no
 * network, no firebase-tools.
 */

/** A project id for the emulator: Firebase treats "demo-" projects as never backed by a real one. */
export const EMULATOR_PROJECT = 'demo-catalogue';

const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEBIAN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_LINE = 'Dev App Server is now running';

export interface EmulatorFound {
  java: string;
  jar: string;
}

/** Where the emulator is, or why it cannot run here (a sentence that also says how to get it). */
export type EmulatorLookup = { found: EmulatorFound } | { missing: string };

function debianJar(): string | undefined {
  const listing = spawnSync('dpkg', ['-L', DEBIAN_PACKAGE], { encoding: 'utf8' });
  if (listing.status !== 0) return existsSync(DEBIAN_JAR) ? DEBIAN_JAR : undefined;
  return listing.stdout.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
}

export function findEmulator(env: NodeJS.ProcessEnv = process.env): EmulatorLookup {
  const jar = env.FIRESTORE_EMULATOR_JAR || debianJar();
  if (!jar || !existsSync(jar)) {
    return {
      missing: env.FIRESTORE_EMULATOR_JAR
        ? `FIRESTORE_EMULATOR_JAR names ${env.FIRESTORE_EMULATOR_JAR}, which does not exist: point it at a cloud-firestore-emulator.jar, or unset it to use Debian's ${DEBIAN_PACKAGE}`
        : `no Firestore emulator jar: install Debian's ${DEBIAN_PACKAGE} (from Google's Cloud SDK apt source) or set FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator.jar`,
    };
  }
  const java = env.JAVA_HOME ? `${env.JAVA_HOME}/bin/java` : 'java';
  const version = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (version.error || version.status !== 0) {
    return {
      missing: `no Java runtime (${java}) for the Firestore emulator: install one (Debian: openjdk-17-jre-headless) or set JAVA_HOME`,
    };
  }
  return { found: { java, jar } };
}

export interface RunningEmulator extends EmulatorControl {
  /** "127.0.0.1:port", as FIRESTORE_EMULATOR_HOST takes it. */
  readonly host: string;
  readonly port: number;
  /** The WebChannel/WebSocket port the browser SDK may use. */
  readonly websocketPort: number;
  readonly pid: number;
  /** Ends the process (by its id) and waits for it to be gone. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** A rules file evaluated for every project; without it, every request is allowed. */
  rules?: string;
  /** How long to wait for the ready line. */
  readyMs?: number;
  /** Each line the emulator prints, for a person watching it. */
  onLine?: (line: string) => void;
}

export async function startEmulator(
  found: EmulatorFound,
  options: StartOptions = {},
): Promise<RunningEmulator> {
  const port = await freePort();
  let websocketPort = await freePort();
  while (websocketPort === port) websocketPort = await freePort();
  const args = [
    '-cp',
    found.jar,
    MAIN_CLASS,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--websocket_port',
    String(websocketPort),
  ];
  if (options.rules) args.push('--rules', options.rules);
  const child = spawn(found.java, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Never outlives this process, however it ends short of being killed outright.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  void exited.then(() => process.off('exit', orphaned));
  const host = `127.0.0.1:${port}`;

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const gone = await Promise.race([
      exited.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 5_000)),
    ]);
    if (!gone) {
      child.kill('SIGKILL');
      await exited;
    }
  };

  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(
        new Error(
          `the Firestore emulator printed no ready line in ${options.readyMs ?? 30_000} ms:\n${output}`,
        ),
      );
    }, options.readyMs ?? 30_000);
    const read = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      for (const line of text.split('\n')) if (line.trim()) options.onLine?.(line);
      if (output.includes(READY_LINE)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the Firestore emulator exited (${code}) before it was ready:\n${output}`));
    });
  });

  return {
    host,
    port,
    websocketPort,
    pid: child.pid ?? -1,
    ...emulatorControl(host),
    stop,
  };
}

/** Where each runner's line about the Firestore tests is kept, for `.ci/run` to print at the end. */
const STATUS_FOLDER = 'node_modules/.cache/firestore-tests';

/** Prints whether a runner's Firestore tests run or why they are skipped, and keeps the line. */
export function announce(runner: 'vitest' | 'playwright', line: string): void {
  console.log(line);
  mkdirSync(STATUS_FOLDER, { recursive: true });
  writeFileSync(`${STATUS_FOLDER}/${runner}.txt`, `${line}\n`);
}
