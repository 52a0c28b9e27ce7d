/**
 * Writes 1,000 documents of about 50 KB through the file-backed document store and compares the time with
 * writing the same bytes by plain fs.writeFile + rename in the same run (with and without a flush to the device).
 * Run: npm run bench
 */
import { mkdtemp, open, rename, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FaylLokalOmbor, faylNomi, jsonMatn } from '../src/core/ombor/ombor.ts';
import { NodeFaylTizimi } from '../src/platforma/fayl_tizimi_node.ts';

const SONI = 1000;

/**
 * The id is i * 1000 + j in hex, padded to 32 digits. As j stays below 460, no two records in the
 * run share one: i = 2, j = 5 gives 2005, which ends in 7d5.
 */
function hujjat(i: number) {
  const yozuvlar = [];
  for (let j = 0; j < 460; j++) {
    yozuvlar.push({
      clientId: (i * 1000 + j).toString(16).padStart(32, '0'),
      bosqichId: 'b' + String(j),
      raqam: j,
      vaqt: '2026-12-21T05:00:00.000Z',
    });
  }
  return { versiya: 1, yozuvlar };
}

/**
 * Prints only after the awaited work finishes; if `ish` rejects, the error passes through and no
 * time is reported.
 */
async function olch(nom: string, ish: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await ish();
  const ms = performance.now() - t0;
  process.stdout.write(`${nom.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms\n`);
  return ms;
}

async function main() {
  const ildiz = await mkdtemp(join(tmpdir(), 'ombor-bench-'));
  try {
    // Built before any timer starts, so generating the documents counts against none of the four
    // runs.
    const hujjatlar = Array.from({ length: SONI }, (_, i) => hujjat(i));
    const matnlar = hujjatlar.map(jsonMatn);
    const ortacha = matnlar.reduce((s, m) => s + m.length, 0) / SONI;
    process.stdout.write(`${SONI} documents, about ${(ortacha / 1024).toFixed(0)} KB each\n`);

    const ombor = new FaylLokalOmbor(new NodeFaylTizimi(ildiz), 'oflayn');
    const bizniki = await olch('FaylLokalOmbor.yoz, one after another', async () => {
      for (let i = 0; i < SONI; i++) await ombor.yoz('navbat/' + String(i), hujjatlar[i]);
    });
    // All writes are started together under another key prefix, so they don't reuse the keys of
    // the sequential run.
    const parallel = await olch('FaylLokalOmbor.yoz, all keys at once', async () => {
      await Promise.all(hujjatlar.map((h, i) => ombor.yoz('kesh/' + String(i), h)));
    });

    // Lies under the same temporary root as the store, and is created outside the timed work.
    const papka = join(ildiz, 'oddiy');
    await mkdir(papka, { recursive: true });
    const oddiy = await olch('fs.writeFile + rename, one after another', async () => {
      for (let i = 0; i < SONI; i++) {
        const fayl = join(papka, faylNomi('navbat/' + String(i)) + '.json');
        // Serialising stays inside the timed loop because the store is also handed objects, not
        // ready text.
        await writeFile(fayl + '.tmp', JSON.stringify(hujjatlar[i]));
        await rename(fayl + '.tmp', fayl);
      }
    });
    const sinxron = await olch('fs write + fsync + rename, one after another', async () => {
      for (let i = 0; i < SONI; i++) {
        const fayl = join(papka, faylNomi('x/' + String(i)) + '.json');
        const fh = await open(fayl + '.tmp', 'w');
        await fh.writeFile(JSON.stringify(hujjatlar[i]));
        // Flushes the content before the rename gives the file its final name; this wait is what
        // separates this baseline from the previous one.
        await fh.sync();
        await fh.close();
        await rename(fayl + '.tmp', fayl);
      }
    });
    // Above 1 means the store was slower: 1500 ms against 1000 ms prints 1.50. The all-at-once
    // time is also divided by the sequential baseline.
    process.stdout.write(
      `ratio to fs.writeFile + rename: ${(bizniki / oddiy).toFixed(2)} (sequential), ${(parallel / oddiy).toFixed(2)} (all at once)\n` +
        `ratio to the same with fsync:   ${(bizniki / sinxron).toFixed(2)}\n`,
    );
  } finally {
    await rm(ildiz, { recursive: true, force: true });
  }
}

await main();
