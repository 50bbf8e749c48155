import { PassThrough } from 'node:stream';
import { main } from '../cli';
import { Output } from '../output';

/** Runs the tool as `npm run catalogue -- …` would, capturing what it prints. */
export async function runTool(...argv: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await main(argv, new Output(stdout, stderr));
  return { code, stdout: out, stderr: err };
}

/** What no output of the tool may hold: the characters a terminal obeys instead of showing (line breaks apart). */
// eslint-disable-next-line no-control-regex -- finding them is the point
export const RAW_CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/;
