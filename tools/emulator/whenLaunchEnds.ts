import { spawnSync } from 'node:child_process';

/** Launchers between a person's shell and this program: npm, npx, the shell npm runs, tsx's wrapper. */
const LAUNCHER = /\b(npm|npx|tsx)\b|runEmulator/;

/**
 * Calls `ended` once any process that launched this one is gone: `npm run emulator` killed leaves
 * the shell npm started and tsx's own wrapper orphaned and running, so watching the parent alone
 * would never notice. The launchers are read once, at start (with `ps`, where there is one); each is
 * then checked every `everyMs`. Gives the function that stops watching.
 */
export function whenLaunchEnds(ended: () => void, everyMs = 1_000): () => void {
  const launchers = launchChain();
  const timer = setInterval(() => {
    if (launchers.some((pid) => !alive(pid))) {
      clearInterval(timer);
      ended();
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

function launchChain(): number[] {
  const chain: number[] = [];
  let pid = process.ppid;
  for (let depth = 0; depth < 8 && pid > 1; depth++) {
    const read = spawnSync('ps', ['-o', 'ppid=,args=', '-p', String(pid)], { encoding: 'utf8' });
    const match = /^(\d+)\s+(.*)$/.exec((read.stdout ?? '').trim());
    // The parent always counts; further up, only what exists for this run (not the person's shell).
    if (depth > 0 && !(match && LAUNCHER.test(match[2]))) break;
    chain.push(pid);
    if (!match) break;
    pid = Number(match[1]);
  }
  return chain;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
