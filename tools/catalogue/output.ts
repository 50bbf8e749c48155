import cliProgress from 'cli-progress';
import pc from 'picocolors';
import { visible } from './safeText';

/** Where a command writes: results on stdout, progress and messages on stderr; colour only on a terminal. */
export class Output {
  readonly colors: ReturnType<typeof pc.createColors>;
  readonly tty: boolean;

  constructor(
    readonly stdout: NodeJS.WritableStream & { isTTY?: boolean } = process.stdout,
    readonly stderr: NodeJS.WritableStream & { isTTY?: boolean } = process.stderr,
  ) {
    this.tty = stdout.isTTY === true;
    this.colors = pc.createColors(this.tty && pc.isColorSupported);
  }

  line(text = ''): void {
    this.stdout.write(`${text}\n`);
  }

  note(text: string): void {
    this.stderr.write(`${text}\n`);
  }

  /** A progress bar on a terminal; elsewhere one line when the work is done, so logs stay short. */
  progress(label: string, total: number): { update(done: number, detail?: string): void; stop(): void } {
    if (this.stderr.isTTY !== true || total === 0) {
      let last = 0;
      return {
        update: (done) => void (last = done),
        stop: () => this.note(`${label}: ${last}/${total}`),
      };
    }
    const bar = new cliProgress.SingleBar(
      {
        stream: this.stderr,
        format: `${label} {bar} {value}/{total} {detail}`,
        hideCursor: true,
        clearOnComplete: true,
      },
      cliProgress.Presets.shades_classic,
    );
    bar.start(total, 0, { detail: '' });
    return {
      update: (done, detail = '') => bar.update(done, { detail }),
      stop: () => bar.stop(),
    };
  }

  /** A table of plain cells; `paint` colours a cell after it has been padded. */
  table(
    header: string[],
    rows: string[][],
    paint?: (row: number, column: number, text: string) => string,
    write: (text: string) => void = (text) => this.line(text),
  ): void {
    // Cells hold texts from the database: white space made one space, control characters written out.
    const cells = [header, ...rows].map((row) =>
      row.map((cell) => clip(visible(cell.replace(/\s+/g, ' ')), 70)),
    );
    const widths = header.map((_, c) => Math.max(...cells.map((row) => [...(row[c] ?? '')].length)));
    const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length));
    cells.forEach((row, r) => {
      const line = row
        .map((cell, c) => {
          const padded = c === row.length - 1 ? cell : pad(cell, widths[c]);
          if (r === 0) return this.colors.bold(padded);
          return paint ? paint(r - 1, c, padded) : padded;
        })
        .join('  ');
      write(line.trimEnd());
    });
  }
}

function clip(text: string, width: number): string {
  const chars = [...text];
  return chars.length > width ? `${chars.slice(0, width - 1).join('')}…` : text;
}
