// Stands for `npm run emulator`'s program: says it is up, then waits until its launch is gone.
import { whenLaunchEnds } from '../whenLaunchEnds';

whenLaunchEnds(() => {
  console.log('launch ended');
  process.exit(0);
}, 100);
console.log(`up ${process.pid}`);
setInterval(() => undefined, 1_000);
