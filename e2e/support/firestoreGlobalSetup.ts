import { announce, findEmulator } from '../../tools/emulator/firestoreEmulator';
import { startFirestoreStack } from '../../tools/emulator/firestoreStack';

/**
 * The Firestore build's browser tests: the emulator with firestore.rules, the build pointed at it, the
 * demo imported by the publisher tool and the build served on loopback. The tests read where from the
 * environment (set here, before the workers start); where the emulator cannot run they skip, and the
 * one line printed here says why.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  const lookup = findEmulator();
  if ('missing' in lookup) {
    announce('playwright', `Firestore browser tests: skipped (${lookup.missing})`);
    process.env.FIRESTORE_E2E_SKIPPED = lookup.missing;
    return undefined;
  }
  const stack = await startFirestoreStack(lookup.found);
  announce(
    'playwright',
    `Firestore browser tests: running the Firestore build at ${stack.appUrl} on the emulator at ${stack.emulator.host}`,
  );
  process.env.FIRESTORE_E2E_APP = stack.appUrl;
  process.env.FIRESTORE_E2E_EMULATOR = stack.emulator.host;
  process.env.FIRESTORE_E2E_PROJECT = stack.projectId;
  return () => stack.stop();
}
