import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { expect, it } from 'vitest';

it('a program started through a shell and tsx ends when the shell that launched it is killed', async () => {
  // The shell waits for its child (no exec), as the one npm starts does.
  const shell = spawn('sh', ['-c', 'npx tsx tools/emulator/test/watchedChild.ts; true'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  shell.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = once(shell.stdout, 'end');
  await expect.poll(() => output, { timeout: 20_000 }).toMatch(/^up \d+/m);
  const pid = Number(/^up (\d+)/m.exec(output)![1]);
  try {
    shell.kill('SIGKILL');
    // The program, orphaned with its tsx wrapper, notices and exits: the last writer of the pipe goes.
    await ended;
    expect(output).toContain('launch ended');
  } finally {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone, as it should be
    }
  }
}, 40_000);
