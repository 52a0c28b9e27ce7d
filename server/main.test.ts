/*
 * Starts `main.ts` as a real child process through the local tsx and judges it from outside, by
 * its output, HTTP answer and exit code. `_ishgaTushir` collects both streams while the process
 * runs, for polling or for reading after `tugadi`.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const _tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const _main = fileURLToPath(new URL('./main.ts', import.meta.url));

function _ishgaTushir(argumentlar: string[]) {
  const jarayon = spawn(_tsx, [_main, ...argumentlar], { stdio: ['ignore', 'pipe', 'pipe'] });
  let chiqish = '';
  let xatolar = '';
  jarayon.stdout.setEncoding('utf8').on('data', (b: string) => (chiqish += b));
  jarayon.stderr.setEncoding('utf8').on('data', (b: string) => (xatolar += b));
  // Subscribed right after the spawn: a process that refuses its arguments may exit before the
  // test awaits this.
  const tugadi = once(jarayon, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  return { jarayon, tugadi, chiqish: () => chiqish, xatolar: () => xatolar };
}

describe('server/main.ts', () => {
  test('prints one line with its URL, serves, and exits cleanly on SIGINT', async () => {
    // Port 0 lets the system pick a free port, so the real one is known only from the printed URL.
    const { jarayon, tugadi, chiqish } = _ishgaTushir(['--port', '0']);
    // polled until the line comes; the test's own time-out ends a wait that never does
    while (!chiqish().includes('\n')) await new Promise((ok) => setTimeout(ok, 20));
    const url = /http:\/\/127\.0\.0\.1:\d+/.exec(chiqish())?.[0];
    expect(chiqish().trim().split('\n')).toHaveLength(1);
    expect(url).toBeDefined();
    expect(await (await fetch(`${url ?? ''}/test/api/health`)).json()).toEqual({ holat: 'ok' });

    jarayon.kill('SIGINT');
    // Code 0 and no signal: the process handled SIGINT itself; killed by it, this would be [null,
    // 'SIGINT'].
    expect(await tugadi).toEqual([0, null]);
  }, 15_000);

  test.each([
    { argumentlar: ['--port', 'abc'] },
    { argumentlar: ['--port'] },
    { argumentlar: ['--host', '0.0.0.0'] },
  ])(
    'refuses $argumentlar',
    async ({ argumentlar }) => {
      const { tugadi, xatolar } = _ishgaTushir(argumentlar);
      expect((await tugadi)[0]).toBe(2);
      expect(xatolar()).toContain('Foydalanish:');
    },
    15_000,
  );
});
