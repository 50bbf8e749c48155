/*
 * Declares the tool's command line with commander and turns every outcome into an exit code or a
 * rethrown error. Each subcommand parses its flags, reshapes them where needed and passes them to
 * its function from ./commands, along with the Output to print through. The number that function
 * resolves to is stored by `done` in a result object shared between program and main, which main
 * reads after parsing. Commander is told to throw where it would exit, so main can map help, usage
 * errors and bad input to codes and leave the process running.
 */
import { Command, CommanderError, InvalidArgumentError, Option } from 'commander';
import {
  BAD_INPUT,
  checkCommand,
  exportCommand,
  importCommand,
  indexCommand,
  reportsCommand,
  sweepCommand,
  type CopyOptions,
} from './commands';
import { DEFAULT_HTTP } from './http';
import { ALLOW_PRIVATE_FLAG } from './privateAddress';
import { DEFAULT_SEGMENT_BUDGET } from './probe';
import { Output } from './output';
import { UsageError } from './records';
import type { Kind } from './sweep';

const RULES_HELP = 'the rules file whose episode collection names tags must fit (default: firestore.rules)';

const SOURCE =
  'a catalogue folder (default: the demo catalogue, demo/catalogue), "firestore" or "firestore:<project>"';

/**
 * Makes a commander argument parser for whole numbers from `min` up. whole('--retries', 0) takes
 * "0" but refuses "-1" and "2.5"; whole('--timeout') refuses "0" as well. Defaults given to
 * `option` do not pass through it.
 */
function whole(name: string, min = 1) {
  return (value: string): number => {
    const n = Number(value);
    // Commander reports an InvalidArgumentError as a usage error of its own, which main turns into
    // BAD_INPUT.
    if (!Number.isInteger(n) || n < min)
      throw new InvalidArgumentError(`${name} must be a whole number of at least ${min}`);
    return n;
  };
}

/** "90" (seconds), "30s", "15m", "2h" or "1d", in milliseconds. */
function duration(value: string): number {
  // Anchored at both ends, so signs, unknown units and trailing text are refused. Zero is allowed
  // and means no age at all.
  const match = /^(\d+(?:\.\d+)?)(s|m|h|d)?$/.exec(value.trim());
  if (!match) throw new InvalidArgumentError('give a duration such as 90, 30s, 15m, 2h or 1d');
  const unit = { s: 1, m: 60, h: 3600, d: 86400 }[(match[2] ?? 's') as 's' | 'm' | 'h' | 'd'];
  // "1.5h" gives 1.5 × 3600 × 1000 = 5,400,000; a bare "90" falls back to seconds and gives
  // 90,000.
  return Number(match[1]) * unit * 1000;
}

/**
 * The names are commander's camel case of the long flags (--per-host becomes perHost), so renaming
 * a flag means renaming its field here and in httpOf.
 */
interface HttpFlags {
  concurrency: number;
  perHost: number;
  timeout: number;
  retries: number;
  redirects: number;
  allowPrivate?: boolean;
}

/**
 * The flag for private addresses is undefined unless given; the comparison turns that into a plain
 * false.
 */
const httpOf = (flags: HttpFlags) => ({
  concurrency: flags.concurrency,
  perHost: flags.perHost,
  timeoutMs: flags.timeout,
  retries: flags.retries,
  maxRedirects: flags.redirects,
  allowPrivate: flags.allowPrivate === true,
});

/**
 * Adds the flags that sweep and reports share and returns the same command, so the caller can
 * chain `.action` on it. --base and --origin are declared here too, but httpOf leaves them out:
 * each action passes them on itself.
 */
function withHttpOptions(command: Command): Command {
  return command
    .option(
      '--concurrency <n>',
      'requests in flight at once',
      whole('--concurrency'),
      DEFAULT_HTTP.concurrency,
    )
    .option(
      '--per-host <n>',
      'requests in flight at once to one host',
      whole('--per-host'),
      DEFAULT_HTTP.perHost,
    )
    .option(
      '--timeout <ms>',
      'bound on one request, in milliseconds',
      whole('--timeout'),
      DEFAULT_HTTP.timeoutMs,
    )
    .option(
      '--retries <n>',
      'further tries after a 429, a 5xx or a timeout',
      whole('--retries', 0),
      DEFAULT_HTTP.retries,
    )
    .option(
      '--redirects <n>',
      'redirects followed at most',
      whole('--redirects', 0),
      DEFAULT_HTTP.maxRedirects,
    )
    .option('--base <url>', 'resolve relative addresses against this URL (where the app is served)')
    .option(
      ALLOW_PRIVATE_FLAG,
      'also fetch addresses on this machine and its local networks (loopback, private, link-local, ' +
        'unique-local), refused otherwise; the server the tool starts for the demo is reached either way',
    )
    .option(
      '--origin <url>',
      "the app's origin, which stream hosts must allow (CORS); default: that of --base, else the Android app's",
    );
}

/**
 * Builds a new command tree on every call. `result` is an object, not a number, because parseAsync
 * does not hand back what an action returned; the action has to leave its code somewhere main can
 * read it.
 */
function program(out: Output, result: { code: number } = { code: 0 }): Command {
  const root = new Command('catalogue')
    .description(
      "The publisher's tools for the catalogue: check the records, sweep covers and streams, read the " +
        'broken-stream reports, copy the catalogue between folders and Cloud Firestore.\n\n' +
        'Exit codes: 0 nothing found, 1 findings, 2 bad input or usage.',
    )
    .showHelpAfterError()
    .exitOverride()
    .configureOutput({
      // Help and error texts go to the caller's streams, so a caller that passes silent ones, as
      // the bench does, sees nothing printed.
      writeOut: (text) => out.stdout.write(text),
      writeErr: (text) => out.stderr.write(text),
    });
  const done = (code: number) => {
    result.code = code;
  };

  root
    .command('check')
    .summary('List every record the app would show wrongly or hide')
    .description('List every record the app would show wrongly or hide (exit 1 when any)')
    .argument('[source]', SOURCE)
    .option('--json', 'print the findings as JSON')
    .option('--rules <file>', RULES_HELP)
    .action(async (source: string | undefined, flags: { json?: boolean; rules?: string }) =>
      done(await checkCommand(source, flags, out)),
    );

  // `root.command` returns the new subcommand, not root, so the wrapped chain and the `.action`
  // after it all apply to sweep.
  withHttpOptions(
    root
      .command('sweep')
      .summary('Load every cover and stream as the app would: each title ok, slow or dead')
      .description(
        'Load every cover and stream as the app would and report each title ok, slow or dead (exit 1 when any ' +
          "is dead). The demo catalogue's relative addresses are served from public/ on 127.0.0.1 unless --base.",
      )
      .argument('[source]', SOURCE)
      .addOption(
        new Option('--only <kind>', 'sweep one kind of title').choices(['movies', 'series', 'episodes']),
      )
      .option('--json', 'print the results as JSON')
      .option(
        '--html <file>',
        'also write a self-contained HTML report (a bare name goes into node_modules/.cache/catalogue/)',
      )
      .option('--all', 'list every title, not only the slow and dead ones')
      .option('--slow <ms>', 'time to first byte above which a title is slow', whole('--slow'), 2000)
      .option('--fail-on-slow', 'exit 1 for slow titles too')
      .option(
        '--max-age <duration>',
        'reuse cached results younger than this (90, 30s, 15m, 2h, 1d)',
        duration,
        0,
      )
      .option(
        '--cache <file>',
        'where results are cached (default: node_modules/.cache/catalogue/sweep.json)',
      )
      .option('--no-cache', 'neither read nor write the cache')
      .option(
        '--budget <n>',
        'requests for segments, keys and init sections one stream may take, first to last',
        whole('--budget', 1),
        DEFAULT_SEGMENT_BUDGET,
      ),
  ).action(
    async (
      source: string | undefined,
      flags: HttpFlags & {
        /**
         * Restricted by `choices` while parsing, so the action receives one of the three kinds or
         * undefined.
         */
        only?: Kind;
        json?: boolean;
        html?: string;
        all?: boolean;
        /**
         * Already milliseconds, like maxAge below, although --slow takes a bare count of
         * milliseconds and --max-age a duration in which a bare number means seconds.
         */
        slow: number;
        failOnSlow?: boolean;
        maxAge: number;
        /**
         * A path from --cache, false from --no-cache, or unset when neither is given. The action
         * keeps the three apart, as false must switch the cache off while undefined selects the
         * default file.
         */
        cache: string | boolean;
        base?: string;
        origin?: string;
        budget: number;
      },
    ) =>
      done(
        await sweepCommand(
          source,
          {
            only: flags.only,
            json: flags.json,
            html: flags.html,
            all: flags.all,
            base: flags.base,
            origin: flags.origin,
            budget: flags.budget,
            slowMs: flags.slow,
            failOnSlow: flags.failOnSlow,
            maxAgeMs: flags.maxAge,
            cache: flags.cache === false ? false : typeof flags.cache === 'string' ? flags.cache : undefined,
            http: httpOf(flags),
          },
          out,
        ),
      ),
  );

  withHttpOptions(
    root
      .command('reports')
      .summary('Group the "linkOff" reports by stream')
      .description(
        'Group the "linkOff" reports by stream: counts, first and last seen, titles and ids (exit 1 when any). ' +
          'The source may also be an export file of reports (.json or .jsonl).',
      )
      .argument('[source]', `${SOURCE}, or an export file of reports`)
      .option('--json', 'print the groups as JSON')
      .option(
        '--verify',
        'load each reported stream that a catalogue document holds now, and say whether it is dead',
      )
      .option('--resolve <id>', 'move one stream\'s reports (by its id or address) to "linkOffResolved"')
      .option(
        '--catalogue <source>',
        'where streams are looked up (default: the source; the demo for a file)',
      )
      .option(
        '--cache <file>',
        "the sweep's cache whose verdicts are shown (default: node_modules/.cache/catalogue/sweep.json)",
      ),
  ).action(
    async (
      source: string | undefined,
      flags: HttpFlags & {
        json?: boolean;
        verify?: boolean;
        /**
         * Passed on as typed, whether an id or an address; the parser does not check which it is.
         */
        resolve?: string;
        catalogue?: string;
        base?: string;
        origin?: string;
        /**
         * Unlike sweep, this command has no --no-cache, so the value is a path or undefined, never
         * false.
         */
        cache?: string;
      },
    ) =>
      done(
        await reportsCommand(
          source,
          {
            json: flags.json,
            verify: flags.verify,
            resolve: flags.resolve,
            catalogue: flags.catalogue,
            base: flags.base,
            origin: flags.origin,
            cache: flags.cache,
            http: httpOf(flags),
          },
          out,
        ),
      ),
  );

  // Holds the flags that import and export have in common, which is why both actions can take
  // CopyOptions.
  const copyOptions = (command: Command) =>
    command
      .option('--dry-run', 'print every document that would be written (and deleted), write nothing')
      .option('--prune', 'delete documents of the target that the source does not hold (listed first)')
      .option('--json', 'print what was (or would be) written and deleted as JSON')
      .option('--rules <file>', RULES_HELP);

  // Angle brackets make both arguments required, so there is no fallback to the demo catalogue
  // here. Leaving one out is a usage error, raised before the action runs.
  copyOptions(
    root
      .command('import')
      .description(
        'Copy a catalogue folder into Firestore or another folder, keys kept, check run first (refused on ' +
          'errors unless --force). Series tags of an older catalogue that break the rules get "ep-" in front. ' +
          'Into Firestore, the search index the app reads is written again.',
      )
      .argument('<folder>', 'the catalogue folder to read')
      .argument('<target>', '"firestore", "firestore:<project>" or a folder')
      .option('--force', 'write even when check finds errors')
      .option('--base <url>', 'make relative cover and stream addresses absolute against this URL'),
  ).action(async (folder: string, target: string, flags: CopyOptions) =>
    done(await importCommand(folder, target, flags, out)),
  );

  root
    .command('index')
    .summary("Write a project's search index again, from the titles it holds")
    .description(
      "Write a project's search index again, from the titles it holds now (import writes it too): after " +
        'the catalogue was changed another way, when check says the index is stale or missing',
    )
    .argument('<target>', '"firestore" or "firestore:<project>"')
    .option('--json', 'print what was written as JSON')
    .action(async (target: string, flags: { json?: boolean }) =>
      done(await indexCommand(target, flags, out)),
    );

  // Takes the shared copy flags but neither --force nor --base, so those two stay unset whenever
  // an export runs.
  copyOptions(
    root
      .command('export')
      .description(
        'Copy a catalogue and its reports from Firestore or a folder into a folder, keys kept; records ' +
          'with errors are written too (a backup), the errors printed as warnings',
      )
      .argument('<source>', '"firestore", "firestore:<project>" or a folder')
      .argument('<folder>', 'the folder to write'),
  ).action(async (source: string, folder: string, flags: CopyOptions) =>
    done(await exportCommand(source, folder, flags, out)),
  );

  return root;
}

/** Runs the tool on the given arguments and gives the exit code; never exits the process itself. */
export async function main(argv: readonly string[], out = new Output()): Promise<number> {
  // Starts at 0 and belongs to this call alone, so several runs in one process, such as the rounds
  // of a bench, cannot pick up each other's code.
  const result = { code: 0 };
  const root = program(out, result);
  // A bad flag or a help request after a subcommand's name is handled on that subcommand, so it
  // too has to throw instead of exiting and write to `out`.
  for (const command of root.commands) {
    command.exitOverride().configureOutput({
      writeOut: (text) => out.stdout.write(text),
      writeErr: (text) => out.stderr.write(text),
    });
  }
  try {
    // With `from: 'user'` the list holds arguments only, such as ['reports', '--json']; otherwise
    // commander would drop the first two as the node binary and script. Awaiting parseAsync
    // matters because the actions are async: the code is set only once they finish.
    await root.parseAsync(argv, { from: 'user' });
    return result.code;
  } catch (error) {
    // Because of exitOverride, even a help request arrives here as an error; it counts as success.
    // Commander's own exit code is not passed on for the rest: its usual 1 would read as
    // "findings", so they become BAD_INPUT.
    if (error instanceof CommanderError) {
      return error.code === 'commander.helpDisplayed' ||
        error.code === 'commander.version' ||
        error.exitCode === 0
        ? 0
        : BAD_INPUT;
    }
    // Raised by the commands for input they cannot work with, such as writing to an export file of
    // reports. Only the message is printed, without a stack; commander's errors above need no
    // print, as commander has already written them.
    if (error instanceof UsageError) {
      out.note(out.colors.red(error.message));
      return BAD_INPUT;
    }
    // Anything unexpected keeps its stack and rejects the promise, so a caller of main has to be
    // ready for a rejection as well as a code.
    throw error;
  }
}
