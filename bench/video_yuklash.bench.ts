/**
 * Downloads and verifies 64 MiB and 256 MiB videos from the stand-in server on loopback with the real
 * downloader, in Node and in headless chromium on a disk-backed profile (what a tablet has), and prints in the
 * same run: MB/s end to end (request to verified file), the ratio to `curl -o FILE && openssl dgst -sha256
 * FILE`, three chunks against a single stream, peak memory above the idle process, and in the browser the main
 * thread's longest task and stall. A 64 MiB video whose every connection the server throttles shows what the
 * three chunks are for.
 * Run: npm run bench:video
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { ApiClient } from '../src/core/api_client.ts';
import { apiProvider } from '../src/core/auth.ts';
import { Sessiya } from '../src/core/sessiya.ts';
import { XotiraTokenOmbor } from '../src/core/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../src/konteyner/index.ts';
import { NodeFaylTizimi } from '../src/platforma/fayl_tizimi_node.ts';
import { videoPapkaProvider, videoYuklovchiProvider } from '../src/video/video_yuklovchi.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import type { BrauzerNatija, BrauzerSinov } from './video_yuklash_brauzer.ts';

const MiB = 1024 * 1024;
const bajar = promisify(execFile);

interface Video {
  readonly bosqichId: string;
  readonly hajm: number;
  readonly sha256: string;
  /** Bytes a second per connection, when the server throttles this video. */
  readonly sekin?: number;
}

interface StandInMalumoti {
  readonly apiUrl: string;
  readonly sessiya: unknown;
  readonly videolar: readonly Video[];
}

const mbs = (bayt: number, ms: number) => bayt / 1e6 / (ms / 1000);
const mib = (bayt: number) => (bayt / MiB).toFixed(1);
const qator = (...ustunlar: string[]) => process.stdout.write(ustunlar.join('  ') + '\n');

/**
 * Memory of a process and all its descendants, from /proc: the proportional set size, so the shared memory
 * that chromium's processes pass data through (mapped by both sides) counts once, not once for each side.
 */
async function daraxtRss(pid: number): Promise<number> {
  const ota = new Map<number, number>();
  for (const nom of await readdir('/proc')) {
    if (!/^\d+$/.test(nom)) continue;
    const stat = await readFile(`/proc/${nom}/stat`, 'utf8').catch(() => '');
    const m = /\) \S (\d+)/.exec(stat);
    if (m) ota.set(Number(nom), Number(m[1]));
  }
  const ichida = new Set([pid]);
  for (let ozgardi = true; ozgardi;) {
    ozgardi = false;
    for (const [p, o] of ota) {
      if (ichida.has(o) && !ichida.has(p)) {
        ichida.add(p);
        ozgardi = true;
      }
    }
  }
  let jami = 0;
  for (const p of ichida) {
    const rollup = await readFile(`/proc/${p}/smaps_rollup`, 'utf8').catch(() => '');
    jami += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
  }
  return jami;
}

/** Samples `olch` every 25 ms while `ish` runs; returns the work's result and the highest sample. */
async function engKatta<T>(olch: () => Promise<number> | number, ish: () => Promise<T>) {
  let eng = await olch();
  let tirik = true;
  const namuna = (async () => {
    while (tirik) {
      eng = Math.max(eng, await olch());
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  try {
    return { natija: await ish(), eng };
  } finally {
    tirik = false;
    await namuna;
  }
}

/** The main process of the chromium that runs with this profile folder. */
async function profilJarayoni(profil: string): Promise<number> {
  const bor = new Map<number, number>();
  for (const nom of await readdir('/proc')) {
    if (!/^\d+$/.test(nom)) continue;
    const cmd = await readFile(`/proc/${nom}/cmdline`, 'utf8').catch(() => '');
    if (!cmd.includes(`--user-data-dir=${profil}`)) continue;
    const stat = await readFile(`/proc/${nom}/stat`, 'utf8').catch(() => '');
    bor.set(Number(nom), Number(/\) \S (\d+)/.exec(stat)?.[1] ?? 0));
  }
  for (const [pid, ota] of bor) if (!bor.has(ota)) return pid;
  throw new Error('chromium jarayoni topilmadi');
}

async function standInOch(): Promise<{ malumot: StandInMalumoti; yop: () => void }> {
  const bola = spawn(join('node_modules', '.bin', 'tsx'), ['bench/video_standin.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const qatorlar = createInterface({ input: bola.stdout });
  const birinchi = await new Promise<string>((bajarildi, xato) => {
    qatorlar.once('line', bajarildi);
    bola.once('exit', () => xato(new Error('stand-in ishga tushmadi')));
  });
  return { malumot: JSON.parse(birinchi) as StandInMalumoti, yop: () => bola.kill('SIGTERM') };
}

async function curlBilan(s: StandInMalumoti, v: Video, token: string) {
  const papka = await mkdtemp(join(tmpdir(), 'curl-'));
  const fayl = join(papka, 'v.mp4');
  try {
    const t0 = performance.now();
    await bajar('curl', [
      '-s',
      '-f',
      '-o',
      fayl,
      '-H',
      `authorization: Bearer ${token}`,
      `${s.apiUrl}/v2/bosqichlar/${v.bosqichId}/video`,
    ]);
    const t1 = performance.now();
    // openssl uses the CPU's SHA instructions; sha256sum would flatter every ratio.
    const { stdout } = await bajar('openssl', ['dgst', '-sha256', '-r', fayl]);
    const t2 = performance.now();
    if (!stdout.startsWith(v.sha256)) throw new Error('curl: SHA-256 mos emas');
    return { ms: t2 - t0, curlMs: t1 - t0, shaMs: t2 - t1 };
  } finally {
    await rm(papka, { recursive: true, force: true });
  }
}

/** The downloader in this process, files in a fresh folder; a one-byte partial file forces one stream. */
async function nodeBilan(s: StandInMalumoti, v: Video, bittaOqim: boolean, birinchiBayt: number) {
  const ildiz = await mkdtemp(join(tmpdir(), 'video-bench-'));
  const ft = new NodeFaylTizimi(ildiz);
  const api = new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: s.apiUrl });
  await api.setSession(Sessiya.fromJson(s.sessiya));
  const k = new Konteyner({
    overrides: [
      overrideWithValue(apiProvider, api),
      overrideWithValue(videoPapkaProvider, { ft, yol: 'videolar' }),
    ],
  });
  try {
    if (bittaOqim) {
      await ft.papkaYarat('videolar');
      await ft.yoz(`videolar/${v.sha256}.mp4.part`, new Uint8Array([birinchiBayt]));
    }
    await new Promise((r) => setTimeout(r, 200));
    const boshida = process.memoryUsage.rss();
    const { natija: ms, eng } = await engKatta(
      () => process.memoryUsage.rss(),
      async () => {
        const t0 = performance.now();
        await new Promise<void>((bajarildi, xato) => {
          k.listen(videoYuklovchiProvider, (_p, n) => {
            const h = n.get(v.sha256);
            if (h?.turi === 'tayyor') bajarildi();
            if (h?.turi === 'xato' || h?.turi === 'xotiraYetmadi') xato(new Error(JSON.stringify(h)));
          });
          k.read(videoYuklovchiProvider.notifier)
            .tayyorla({
              holat: 'ochiq',
              bosqichlar: [
                { id: v.bosqichId, videoBor: true, yuklangan: true, sha256: v.sha256, hajmBayt: v.hajm },
              ],
            })
            .catch(xato);
        });
        return performance.now() - t0;
      },
    );
    return { ms, xotira: eng - boshida };
  } finally {
    k.dispose();
    await rm(ildiz, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { malumot: s, yop } = await standInOch();
  const token = Sessiya.fromJson(s.sessiya).accessToken;
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    // Other work in the repository must not reload the page in the middle of a measurement.
    server: { host: 'localhost', port: 0, hmr: false, watch: null },
    worker: { format: 'es' },
    optimizeDeps: { noDiscovery: true, include: ['hash-wasm', '@capacitor/core'] },
  });
  await vite.listen();
  const sahifaManzili = `${vite.resolvedUrls?.local[0] ?? ''}bench/video_yuklash.html`;
  // A disk-backed profile, as on a tablet: an incognito context keeps the private file system in memory.
  const profil = await mkdtemp(join(tmpdir(), 'video-bench-profil-'));
  const kontekst = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumYoli(),
    // Without it the page's heap size is reported in coarse steps.
    args: [...chromiumBayroqlari, '--enable-precise-memory-info'],
    headless: true,
  });
  const bpid = await profilJarayoni(profil);
  try {
    const sahifa = kontekst.pages()[0] ?? (await kontekst.newPage());
    await sahifa.goto(sahifaManzili);
    await sahifa.waitForFunction(() => 'yuklaSina' in window);
    const [birinchiVideo] = s.videolar;
    if (birinchiVideo) {
      // Once unmeasured: the file worker, the digest thread and their buffers are started, as in an application
      // that has been running, so that "above idle" is what a download adds.
      await sahifa.evaluate(
        (t) => (window as unknown as { yuklaSina(t: BrauzerSinov): Promise<BrauzerNatija> }).yuklaSina(t),
        { apiUrl: s.apiUrl, sessiya: s.sessiya, video: birinchiVideo, bittaOqim: false, birinchiBayt: 0 },
      );
    }

    qator(
      'video',
      'way',
      'MB/s',
      'ms',
      'ratio to curl+openssl',
      'peak memory above idle',
      'longest task / stall',
    );
    for (const v of s.videolar) {
      const birinchiBayt = (
        await (
          await fetch(`${s.apiUrl}/v2/bosqichlar/${v.bosqichId}/video`, {
            headers: { authorization: `Bearer ${token}`, range: 'bytes=0-0' },
          })
        ).arrayBuffer()
      ).slice(0, 1);
      const bayt = new Uint8Array(birinchiBayt)[0] ?? 0;
      const curl = await curlBilan(s, v, token);
      const nom = `${mib(v.hajm)} MiB${v.sekin === undefined ? '' : `, ${v.sekin / 1e6} MB/s a connection`}`;
      qator(
        nom,
        'curl -o && openssl dgst',
        mbs(v.hajm, curl.ms).toFixed(0),
        curl.ms.toFixed(0),
        '1.00',
        '-',
        `(curl ${curl.curlMs.toFixed(0)} ms, openssl ${curl.shaMs.toFixed(0)} ms)`,
      );
      for (const bittaOqim of [false, true]) {
        const yol = bittaOqim ? 'single stream' : 'three chunks';
        const n = await nodeBilan(s, v, bittaOqim, bayt);
        qator(
          nom,
          `Node, ${yol}`,
          mbs(v.hajm, n.ms).toFixed(0),
          n.ms.toFixed(0),
          (curl.ms / n.ms).toFixed(2),
          `${mib(n.xotira)} MiB RSS`,
          '-',
        );

        const boshida = await daraxtRss(bpid);
        const sinov: BrauzerSinov = {
          apiUrl: s.apiUrl,
          sessiya: s.sessiya,
          video: v,
          bittaOqim,
          birinchiBayt: bayt,
        };
        const { natija: b, eng } = await engKatta(
          () => daraxtRss(bpid),
          () =>
            sahifa.evaluate(
              (t) =>
                (window as unknown as { yuklaSina(t: BrauzerSinov): Promise<BrauzerNatija> }).yuklaSina(t),
              sinov,
            ),
        );
        qator(
          nom,
          `chromium, ${yol}`,
          mbs(v.hajm, b.ms).toFixed(0),
          b.ms.toFixed(0),
          (curl.ms / b.ms).toFixed(2),
          `${mib(eng - boshida)} MiB PSS (page heap +${mib(b.heapEngKatta - b.heapBoshida)} MiB)`,
          `${b.uzunVazifaMs > 0 ? b.uzunVazifaMs.toFixed(0) + ' ms' : 'none >= 50 ms'} / ${b.engKattaTanaffusMs.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    await kontekst.close();
    await rm(profil, { recursive: true, force: true });
    await vite.close();
    yop();
  }
}

await main();
