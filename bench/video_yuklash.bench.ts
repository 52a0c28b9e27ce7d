/**
 * Downloads and verifies 64 MiB and 256 MiB videos from the stand-in server on loopback with the real
 * downloader, in Node and in headless chromium on a disk-backed profile (what a tablet has), and prints in the
 * same run: MB/s end to end (request to verified file), the ratio to `curl -o FILE && openssl dgst -sha256
 * FILE`, three chunks against a single stream, peak memory above the idle process, and in the browser the main
 * thread's longest task and stall. hash-wasm's SHA-256 alone, in memory, gives the ceiling of every ratio
 * (openssl hashes with the CPU's SHA instructions, several times faster). A 64 MiB video whose every connection
 * the server throttles shows what the three chunks are for. Chromium runs with no automation attached, as on a tablet, and the large videos are
 * served once without a cache header and once with "cache-control: no-store", which changes how chromium
 * buffers the answer.
 * Run: npm run bench:video
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { createSHA256 } from 'hash-wasm';
import { createServer } from 'vite';
import { ApiClient } from '../src/core/api_client.ts';
import { apiProvider } from '../src/core/auth.ts';
import { Sessiya } from '../src/core/sessiya.ts';
import { XotiraTokenOmbor } from '../src/core/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../src/konteyner/index.ts';
import { NodeFaylTizimi } from '../src/platforma/fayl_tizimi_node.ts';
import { videoPapkaProvider, videoYuklovchiProvider } from '../src/video/video_yuklovchi.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import type { BrauzerNatija, RejaQadami } from './video_yuklash_brauzer.ts';

const MiB = 1024 * 1024;
const bajar = promisify(execFile);

interface Video {
  readonly bosqichId: string;
  readonly hajm: number;
  readonly sha256: string;
  /** Bytes a second per connection, when the server throttles this video. */
  readonly sekin?: number;
  /** The server answers with "cache-control: no-store" (chromium then reads the body only as it is asked). */
  readonly saqlanmas: boolean;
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

/**
 * hash-wasm's SHA-256 alone over that many bytes in memory, the best of three: no download that verifies with
 * it can be faster, so its ratio is the ceiling of every row below it.
 */
async function faqatSha256(hajm: number): Promise<number> {
  const h = await createSHA256();
  const blok = new Uint8Array(MiB).map((_, i) => i * 7);
  let eng = Infinity;
  for (let takror = 0; takror < 3; takror++) {
    h.init();
    const t0 = performance.now();
    for (let qoldi = hajm; qoldi > 0; qoldi -= MiB) h.update(qoldi >= MiB ? blok : blok.subarray(0, qoldi));
    h.digest('hex');
    eng = Math.min(eng, performance.now() - t0);
  }
  return eng;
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

/** What the page reports, by path under "/__olchov/". */
type Xabar = { yol: string; malumot: unknown };

/**
 * A Vite server for the page, which also takes the page's reports: `xabar` is told each one, and the page's
 * request is answered with what `xabar` returns, once it has finished (so the idle sample comes before the
 * download).
 */
async function sahifaServeri(xabar: (x: Xabar) => Promise<unknown>) {
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    // Other work in the repository must not reload the page in the middle of a measurement.
    server: { host: 'localhost', port: 0, hmr: false, watch: null },
    worker: { format: 'es' },
    optimizeDeps: { noDiscovery: true, include: ['hash-wasm', '@capacitor/core'] },
    plugins: [
      {
        name: 'olchov-xabarlari',
        configureServer(server) {
          server.middlewares.use((req, res, keyingi) => {
            const yol = req.url?.startsWith('/__olchov/') ? req.url.slice('/__olchov/'.length) : undefined;
            if (yol === undefined) {
              keyingi();
              return;
            }
            let tana = '';
            req.setEncoding('utf8');
            req.on('data', (b: string) => (tana += b));
            req.on('end', () => {
              xabar({ yol, malumot: JSON.parse(tana) as unknown }).then(
                (javob) => res.end(JSON.stringify(javob ?? null)),
                () => {
                  res.statusCode = 500;
                  res.end();
                },
              );
            });
          });
        },
      },
    ],
  });
  await vite.listen();
  return vite;
}

interface BrauzerOlchovi {
  readonly natija: BrauzerNatija;
  /** Peak PSS of chromium's processes above the sample taken just before the run. */
  readonly xotira: number;
}

/**
 * Runs the plan in a chromium of its own on a disk-backed profile (as on a tablet: an incognito context keeps
 * the private file system in memory), with no automation attached.
 */
async function brauzerda(reja: readonly RejaQadami[]): Promise<Map<number, BrauzerOlchovi>> {
  const natijalar = new Map<number, BrauzerOlchovi>();
  let chromiumPid = 0;
  let olchov: { boshida: number; eng: number; tirik: boolean; namuna: Promise<void> } | undefined;
  let tugadi: (xato?: Error) => void = () => undefined;
  const tamom = new Promise<void>((bajar, xato) => {
    tugadi = (e) => (e ? xato(e) : bajar());
  });
  const vite = await sahifaServeri(async ({ yol, malumot }) => {
    // The plan holds a session: it is asked for, never put in the address or on a command line.
    if (yol === 'reja') return reja;
    if (yol === 'boshla') {
      const boshida = await daraxtRss(chromiumPid);
      const o = { boshida, eng: boshida, tirik: true, namuna: Promise.resolve() };
      o.namuna = (async () => {
        while (o.tirik) {
          o.eng = Math.max(o.eng, await daraxtRss(chromiumPid));
          await new Promise((r) => setTimeout(r, 25));
        }
      })();
      olchov = o;
    } else if (yol === 'natija' && olchov) {
      olchov.tirik = false;
      await olchov.namuna;
      const { i, natija } = malumot as { i: number; natija: BrauzerNatija };
      natijalar.set(i, {
        natija,
        xotira: Math.max(olchov.eng, await daraxtRss(chromiumPid)) - olchov.boshida,
      });
      olchov = undefined;
    } else if (yol === 'tamom') tugadi();
    else tugadi(new Error(`sahifa: ${JSON.stringify(malumot)}`));
    return null;
  });
  const profil = await mkdtemp(join(tmpdir(), 'video-bench-profil-'));
  const manzil = `${vite.resolvedUrls?.local[0] ?? ''}bench/video_yuklash.html?reja`;
  const chromiumJarayoni = spawn(
    chromiumYoli(),
    [
      ...chromiumBayroqlari,
      '--headless',
      '--no-sandbox',
      // Without it the page's heap size is reported in coarse steps.
      '--enable-precise-memory-info',
      `--user-data-dir=${profil}`,
      manzil,
    ],
    { stdio: 'ignore' },
  );
  chromiumPid = chromiumJarayoni.pid ?? 0;
  chromiumJarayoni.once('exit', (kod) => tugadi(new Error(`chromium chiqdi: ${String(kod)}`)));
  const muddat = setTimeout(() => tugadi(new Error('chromium 10 daqiqada tugatmadi')), 600_000);
  try {
    await tamom;
    return natijalar;
  } finally {
    clearTimeout(muddat);
    chromiumJarayoni.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await vite.close();
    await rm(profil, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { malumot: s, yop } = await standInOch();
  const token = Sessiya.fromJson(s.sessiya).accessToken;
  try {
    const qatorlar: (() => string[])[] = [];
    const reja: RejaQadami[] = [];
    const [birinchiVideo] = s.videolar;
    if (birinchiVideo) {
      // Once unmeasured: the file worker, the digest thread and their buffers are started, as in an application
      // that has been running, so that "above idle" is what a download adds.
      reja.push({
        apiUrl: s.apiUrl,
        sessiya: s.sessiya,
        video: birinchiVideo,
        bittaOqim: false,
        birinchiBayt: 0,
        olchanmaydi: true,
      });
    }
    let brauzerNatijalari = new Map<number, BrauzerOlchovi>();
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
      const nom =
        `${mib(v.hajm)} MiB` +
        (v.sekin === undefined ? '' : `, ${v.sekin / 1e6} MB/s a connection`) +
        (v.saqlanmas ? ', answered no-store' : '');
      qatorlar.push(() => [
        nom,
        'curl -o && openssl dgst',
        mbs(v.hajm, curl.ms).toFixed(0),
        curl.ms.toFixed(0),
        '1.00',
        '-',
        `(curl ${curl.curlMs.toFixed(0)} ms, openssl ${curl.shaMs.toFixed(0)} ms)`,
      ]);
      const shaMs = await faqatSha256(v.hajm);
      qatorlar.push(() => [
        nom,
        'hash-wasm SHA-256 alone, in memory (Node, best of 3)',
        mbs(v.hajm, shaMs).toFixed(0),
        shaMs.toFixed(0),
        (curl.ms / shaMs).toFixed(2),
        '-',
        '-',
      ]);
      for (const bittaOqim of [false, true]) {
        const yol = bittaOqim ? 'single stream' : 'three chunks';
        // Node reads a body only as it is asked, whatever the header says.
        const n = v.saqlanmas ? undefined : await nodeBilan(s, v, bittaOqim, bayt);
        if (n)
          qatorlar.push(() => [
            nom,
            `Node, ${yol}`,
            mbs(v.hajm, n.ms).toFixed(0),
            n.ms.toFixed(0),
            (curl.ms / n.ms).toFixed(2),
            `${mib(n.xotira)} MiB RSS`,
            '-',
          ]);
        const i = reja.length;
        reja.push({ apiUrl: s.apiUrl, sessiya: s.sessiya, video: v, bittaOqim, birinchiBayt: bayt });
        qatorlar.push(() => {
          const o = brauzerNatijalari.get(i);
          if (!o) return [nom, `chromium, ${yol}`, 'not measured'];
          const b = o.natija;
          return [
            nom,
            `chromium, ${yol}`,
            mbs(v.hajm, b.ms).toFixed(0),
            b.ms.toFixed(0),
            (curl.ms / b.ms).toFixed(2),
            `${mib(o.xotira)} MiB PSS (page heap +${mib(b.heapEngKatta - b.heapBoshida)} MiB)`,
            `${b.uzunVazifaMs > 0 ? b.uzunVazifaMs.toFixed(0) + ' ms' : 'none >= 50 ms'} / ${b.engKattaTanaffusMs.toFixed(0)} ms`,
          ];
        });
      }
    }
    // The browser runs after the others, so that nothing else in this process competes with it.
    brauzerNatijalari = await brauzerda(reja);
    qator(
      'video',
      'way',
      'MB/s',
      'ms',
      'ratio to curl+openssl',
      'peak memory above idle',
      'longest task / stall',
    );
    for (const q of qatorlar) qator(...q());
  } finally {
    yop();
  }
}

await main();
