import { main } from './cli';

// A reader that stops early (`| head`) is not a failure of the tool.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  process.exit(process.exitCode ?? 0);
});

// `npm run catalogue -- <command>`: the exit code says what was found (0 nothing, 1 findings, 2 bad input).
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // A failure of the store or the network: its message, and the stack only when asked for.
    const detail = error instanceof Error && process.env.DEBUG ? error.stack : undefined;
    process.stderr.write(`${detail ?? (error instanceof Error ? error.message : String(error))}\n`);
    process.exitCode = 2;
  },
);
