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
