import type { TestProject } from 'vitest/node';
import './emulatorControl';
import { announce, findEmulator, startEmulator } from './firestoreEmulator';

/**
 * Starts one Firestore emulator (without rules: the tests that seed data need an open database; the
 * rules tests load firestore.rules into a project of their own) for the whole run, and says in one
 * line whether the Firestore tests run or why they are skipped. Tests read the host with
 * `inject('firestoreEmulator')` and skip themselves where it is null.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const lookup = findEmulator();
  if ('missing' in lookup) {
    announce('vitest', `Firestore emulator tests: skipped (${lookup.missing})`);
    project.provide('firestoreEmulator', null);
    return undefined;
  }
  const emulator = await startEmulator(lookup.found);
  announce('vitest', `Firestore emulator tests: running against the emulator at ${emulator.host}`);
  project.provide('firestoreEmulator', emulator.host);
  return () => emulator.stop();
}
