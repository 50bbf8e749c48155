import { findEmulator } from './firestoreEmulator';
import { startFirestoreStack } from './firestoreStack';
import { whenLaunchEnds } from './whenLaunchEnds';

// `npm run emulator`: the Firestore build of the app on the Firestore emulator, for a person to try.
// Starts the emulator (with firestore.rules), builds the app for it into dist-firestore, imports the demo
// catalogue with the publisher tool, serves the build and prints where; Ctrl+C, or the end of the
// process that launched it, stops everything.
// APP_PORT chooses the app's port (default 4180).

const lookup = findEmulator();
if ('missing' in lookup) {
  console.error(`Cannot start the Firestore emulator: ${lookup.missing}`);
  process.exit(1);
}

const port = Number(process.env.APP_PORT ?? 4180);
const stack = await startFirestoreStack(lookup.found, {
  appPort: port,
  log: (line) => console.log(line),
});
console.log(`
The Firestore build runs on the emulator:
  app:       ${stack.appUrl}
  emulator:  ${stack.emulator.host} (project ${stack.projectId})
  reports:   FIRESTORE_EMULATOR_HOST=${stack.emulator.host} npm run catalogue -- reports firestore:${stack.projectId}
Ctrl+C stops the emulator and the server (its data is not kept).`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void stack.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// `kill` of npm's process reaches neither handler: the launchers' going is noticed instead.
whenLaunchEnds(stop);
