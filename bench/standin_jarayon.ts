/**
 * The stand-in of the download benchmarks in a process of its own (bench/video_standin.ts), so that serving
 * the video does not share the measuring process's event loop. Its first line is what it serves, as JSON.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** `malumot` is the stand-in's JSON line, for the caller to read as its own shape. */
export async function standInOch(): Promise<{ malumot: unknown; yop: () => void }> {
  const bola = spawn(join('node_modules', '.bin', 'tsx'), ['bench/video_standin.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const birinchi = await new Promise<string>((bajarildi, xato) => {
    createInterface({ input: bola.stdout }).once('line', bajarildi);
    bola.once('exit', () => xato(new Error('stand-in ishga tushmadi')));
  });
  return { malumot: JSON.parse(birinchi) as unknown, yop: () => bola.kill('SIGTERM') };
}
