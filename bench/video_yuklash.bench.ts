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
 * The baseline, in the same runs: one worker of its own that fetches the video to a file and hashes it at the
 * digest's pace (bench/video_asos.worker.ts). It also prints the CPU time of all chromium's threads during each
 * download, and by process and thread.
 * Run: npm run bench:video (VIDEO=katta-256,katta-256-ns measures only those videos, YOLLAR=true,asos only the
 * single stream and the baseline, TAKROR=5 repeats five times, CHIZIQ=file.json writes the renderer's
 * anonymous memory above idle over each run; CHROMIUM_LOG=1 passes chromium's log, the page's and workers'
 * console included, to stderr; JS_FLAGS=--perf-basic-prof names the JavaScript frames for `perf record -p` of
 * the renderer)
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { createSHA256 } from 'hash-wasm';
import { ApiClient } from '../src/core/aloqa/api_client.ts';
import { apiProvider } from '../src/core/aloqa/auth.ts';
import { Sessiya } from '../src/core/aloqa/sessiya.ts';
import { XotiraTokenOmbor } from '../src/core/aloqa/token_ombor.ts';
import { Konteyner, overrideWithValue } from '../src/konteyner/index.ts';
import { NodeFaylTizimi } from '../src/platforma/fayl_tizimi_node.ts';
import { videoPapkaProvider, videoYuklovchiProvider } from '../src/video/video_yuklovchi.ts';
import { chromiumBayroqlari, chromiumYoli } from '../tools/chromium.ts';
import type { BrauzerNatija, RejaQadami } from './video_yuklash_brauzer.ts';
import { kirganOquvchi } from '../src/sinov_yordam/kirgan.ts';
import { ishchiViteServeri } from './vite_serveri.ts';
import { standInOch } from './standin_jarayon.ts';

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
  let jami = 0;
  for (const p of await daraxt(pid)) {
    const rollup = await readFile(`/proc/${p}/smaps_rollup`, 'utf8').catch(() => '');
    jami += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
  }
  return jami;
}

/** PSS of the tree by chromium's process kind ("renderer", "gpu-process", "utility", "browser"). */
async function turlarPss(pid: number): Promise<Map<string, number>> {
  const turlar = new Map<string, number>();
  for (const p of await daraxt(pid)) {
    const buyruq = await readFile(`/proc/${p}/cmdline`, 'utf8').catch(() => '');
    const tur = /--type=([a-z-]+)/.exec(buyruq)?.[1] ?? 'browser';
    const rollup = await readFile(`/proc/${p}/smaps_rollup`, 'utf8').catch(() => '');
    const pss = Number(/^Pss_Anon:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
    turlar.set(tur, (turlar.get(tur) ?? 0) + pss);
  }
  return turlar;
}

/** The process and all its descendants. */
async function daraxt(pid: number): Promise<Set<number>> {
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
  return ichida;
}

const _TIK = 100; // clock ticks a second (USER_HZ) on Linux

/** CPU seconds (user + system, all threads) so far of a process and all its descendants, from /proc. */
async function daraxtCpu(pid: number): Promise<number> {
  let jami = 0;
  for (const p of await daraxt(pid)) {
    const stat = await readFile(`/proc/${p}/stat`, 'utf8').catch(() => '');
    const maydon = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime are fields 14 and 15 of the line, 12 and 13 after the name
    jami += (Number(maydon[11] ?? 0) + Number(maydon[12] ?? 0)) / _TIK;
  }
  return jami;
}

/**
 * CPU seconds so far of every thread of the tree, by process kind and thread name ("renderer/DedicatedWorker
 * thread"), summed over threads of the same name: where the download's CPU goes.
 */
async function iplarCpu(pid: number): Promise<Map<string, number>> {
  const iplar = new Map<string, number>();
  for (const p of await daraxt(pid)) {
    const buyruq = await readFile(`/proc/${p}/cmdline`, 'utf8').catch(() => '');
    const tur = /--type=([a-z-]+)/.exec(buyruq)?.[1] ?? 'browser';
    for (const t of await readdir(`/proc/${p}/task`).catch(() => [])) {
      const stat = await readFile(`/proc/${p}/task/${t}/stat`, 'utf8').catch(() => '');
      const nom = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')).replace(/\d+$/, '');
      const maydon = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cpu = (Number(maydon[11] ?? 0) + Number(maydon[12] ?? 0)) / _TIK;
      const k = `${tur}/${nom}`;
      iplar.set(k, (iplar.get(k) ?? 0) + cpu);
    }
  }
  return iplar;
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

/**
 * `curl -o FILE && openssl dgst -sha256 FILE`, run by a shell that then reports its waited-for children's CPU
 * time (curl's and openssl's), so that the CPU of the baseline is counted the way chromium's is.
 */
async function curlBilan(s: StandInMalumoti, v: Video, token: string) {
  const papka = await mkdtemp(join(tmpdir(), 'curl-'));
  const fayl = join(papka, 'v.mp4');
  const vaqtlar = join(papka, 't');
  try {
    const t0 = performance.now();
    // the token reaches curl through its environment, not its command line
    const { stdout } = await bajar(
      'sh',
      [
        '-c',
        'curl -s -f -o "$F" -H "authorization: Bearer $TOKEN" "$URL" && date +%s%N > "$T" && ' +
          'openssl dgst -sha256 -r "$F" && cat /proc/$$/stat',
      ],
      {
        env: {
          ...process.env,
          F: fayl,
          T: vaqtlar,
          TOKEN: token,
          URL: `${s.apiUrl}/v2/bosqichlar/${v.bosqichId}/video`,
        },
      },
    );
    const t2 = performance.now();
    const [dgst = '', stat = ''] = stdout.split('\n');
    // openssl uses the CPU's SHA instructions; sha256sum would flatter every ratio.
    if (!dgst.startsWith(v.sha256)) throw new Error('curl: SHA-256 mos emas');
    const maydon = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // cutime and cstime: fields 16 and 17 of the line
    const cpu = (Number(maydon[13] ?? 0) + Number(maydon[14] ?? 0)) / _TIK;
    const curlTugadi = Number(BigInt((await readFile(vaqtlar, 'utf8')).trim()) / 1_000_000n);
    const shaMs = Math.max(0, Date.now() - curlTugadi - (performance.now() - t2));
    return { ms: t2 - t0, curlMs: t2 - t0 - shaMs, shaMs, cpu };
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
      // the downloader works for a signed-in user only
      kirganOquvchi(),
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
  const vite = await ishchiViteServeri([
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
  ]);
  return vite;
}

interface BrauzerOlchovi {
  readonly natija: BrauzerNatija;
  /** Peak PSS of chromium's processes above the sample taken just before the run. */
  readonly xotira: number;
  /** CPU seconds of all chromium's threads during the run. */
  readonly cpu: number;
  /** Peak anonymous PSS above idle, by process kind: where the memory is. */
  readonly turlar: ReadonlyMap<string, number>;
  /** CPU seconds during the run by process kind and thread name. */
  readonly iplar: ReadonlyMap<string, number>;
}

/**
 * Runs the plan in a chromium of its own on a disk-backed profile (as on a tablet: an incognito context keeps
 * the private file system in memory), with no automation attached.
 */
async function brauzerda(
  reja: readonly RejaQadami[],
): Promise<{ natijalar: Map<number, BrauzerOlchovi>; tavanlar: Map<number, number> }> {
  const natijalar = new Map<number, BrauzerOlchovi>();
  const tavanlar = new Map<number, number>();
  /** The renderer's anonymous memory above idle during each run, [ms, bytes], written to CHIZIQ if set. */
  const vaqtChiziqlari = new Map<number, [number, number][]>();
  let chromiumPid = 0;
  let olchov:
    | {
        boshida: number;
        eng: number;
        cpu: number;
        iplar: Map<string, number>;
        turBoshida: Map<string, number>;
        turEng: Map<string, number>;
        tirik: boolean;
        namuna: Promise<void>;
      }
    | undefined;
  let tugadi: (xato?: Error) => void = () => undefined;
  const tamom = new Promise<void>((bajar, xato) => {
    tugadi = (e) => (e ? xato(e) : bajar());
  });
  const vite = await sahifaServeri(async ({ yol, malumot }) => {
    // The plan holds a session: it is asked for, never put in the address or on a command line.
    if (yol === 'reja') return reja;
    if (yol === 'boshla') {
      const boshida = await daraxtRss(chromiumPid);
      const cpu = await daraxtCpu(chromiumPid);
      const iplar = await iplarCpu(chromiumPid);
      const turBoshida = await turlarPss(chromiumPid);
      const o = {
        boshida,
        eng: boshida,
        cpu,
        iplar,
        turBoshida,
        turEng: new Map(turBoshida),
        tirik: true,
        namuna: Promise.resolve(),
      };
      const t0 = performance.now();
      const chiziq: [number, number][] = [];
      vaqtChiziqlari.set(malumot as number, chiziq);
      o.namuna = (async () => {
        while (o.tirik) {
          o.eng = Math.max(o.eng, await daraxtRss(chromiumPid));
          const turlar = await turlarPss(chromiumPid);
          for (const [t, x] of turlar) o.turEng.set(t, Math.max(o.turEng.get(t) ?? 0, x));
          const renderer = (turlar.get('renderer') ?? 0) - (o.turBoshida.get('renderer') ?? 0);
          chiziq.push([Math.round(performance.now() - t0), renderer]);
          await new Promise((r) => setTimeout(r, 25));
        }
      })();
      olchov = o;
    } else if (yol === 'natija' && olchov) {
      olchov.tirik = false;
      await olchov.namuna;
      const { i, natija } = malumot as { i: number; natija: BrauzerNatija };
      // taken before the ceiling's worker ran: the page reports the download first
      natijalar.set(i, {
        natija,
        xotira: Math.max(olchov.eng, await daraxtRss(chromiumPid)) - olchov.boshida,
        cpu: (await daraxtCpu(chromiumPid)) - olchov.cpu,
        iplar: new Map(
          [...(await iplarCpu(chromiumPid))].map(([t, x]) => [t, x - (olchov?.iplar.get(t) ?? 0)]),
        ),
        turlar: new Map([...olchov.turEng].map(([t, x]) => [t, x - (olchov?.turBoshida.get(t) ?? 0)])),
      });
      olchov = undefined;
    } else if (yol === 'tavan') {
      const { i, ms } = malumot as { i: number; ms: number };
      tavanlar.set(i, ms);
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
      ...(process.env['CHROMIUM_LOG'] ? ['--enable-logging=stderr'] : []),
      '--no-sandbox',
      // Without it the page's heap size is reported in coarse steps.
      '--enable-precise-memory-info',
      // JS_FLAGS=--perf-basic-prof names the JavaScript frames for `perf record` of the renderer
      ...(process.env['JS_FLAGS'] ? [`--js-flags=${process.env['JS_FLAGS']}`] : []),
      `--user-data-dir=${profil}`,
      manzil,
    ],
    // in the profile's folder, which goes with it: V8's profiling flags write their logs where it runs
    { stdio: ['ignore', 'ignore', process.env['CHROMIUM_LOG'] ? 'inherit' : 'ignore'], cwd: profil },
  );
  chromiumPid = chromiumJarayoni.pid ?? 0;
  chromiumJarayoni.once('exit', (kod) => tugadi(new Error(`chromium chiqdi: ${String(kod)}`)));
  const muddat = setTimeout(() => tugadi(new Error('chromium 10 daqiqada tugatmadi')), 600_000);
  try {
    await tamom;
    const chiziqFayli = process.env['CHIZIQ'];
    if (chiziqFayli) await writeFile(chiziqFayli, JSON.stringify([...vaqtChiziqlari]));
    return { natijalar, tavanlar };
  } finally {
    clearTimeout(muddat);
    chromiumJarayoni.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await vite.close();
    await rm(profil, { recursive: true, force: true });
  }
}

/** Repetitions of every measured run (min / median / max are printed). */
const TAKROR = Math.max(3, Number(process.env['TAKROR'] ?? 3));

function mmm(qiymatlar: readonly number[], f: (x: number) => string): string {
  const t = [...qiymatlar].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (t.length === 0) return '-';
  const orta =
    t.length % 2 ? (t[(t.length - 1) / 2] ?? 0) : ((t[t.length / 2 - 1] ?? 0) + (t[t.length / 2] ?? 0)) / 2;
  return `${f(t[0] ?? 0)} / ${f(orta)} / ${f(t.at(-1) ?? 0)}`;
}

const median = (q: readonly number[]) => {
  const t = [...q].sort((a, b) => a - b);
  return t.length % 2
    ? (t[(t.length - 1) / 2] ?? 0)
    : ((t[t.length / 2 - 1] ?? 0) + (t[t.length / 2] ?? 0)) / 2;
};

async function main(): Promise<void> {
  const jarayon = await standInOch();
  const hammasi = jarayon.malumot as StandInMalumoti;
  const { yop } = jarayon;
  // VIDEO=katta-256,sekin-64 measures only those
  const tanlov = process.env['VIDEO']?.split(',');
  const s = { ...hammasi, videolar: hammasi.videolar.filter((v) => !tanlov || tanlov.includes(v.bosqichId)) };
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
    let brauzer = { natijalar: new Map<number, BrauzerOlchovi>(), tavanlar: new Map<number, number>() };
    /** Plan indices of each video's ways, filled repetition by repetition. */
    const indekslar = new Map<string, number[]>();
    /** A video's way: three chunks, single stream, or the baseline (a worker of its own at the digest's pace). */
    type Yol = boolean | 'asos';
    const kalit = (v: Video, yol: Yol) => `${v.bosqichId}/${String(yol)}`;
    const birinchiBaytlar = new Map<string, number>();
    for (const v of s.videolar) {
      const birinchiBayt = (
        await (
          await fetch(`${s.apiUrl}/v2/bosqichlar/${v.bosqichId}/video`, {
            headers: { authorization: `Bearer ${token}`, range: 'bytes=0-0' },
          })
        ).arrayBuffer()
      ).slice(0, 1);
      birinchiBaytlar.set(v.bosqichId, new Uint8Array(birinchiBayt)[0] ?? 0);
    }
    // Repetitions interleave the videos, so that a slow minute of the machine is shared by all of them.
    for (let t = 0; t < TAKROR; t++)
      for (const v of s.videolar)
        for (const yol of [false, true, 'asos'] as const) {
          // YOLLAR=asos,true measures only the baseline and the single stream
          if (process.env['YOLLAR'] && !process.env['YOLLAR'].split(',').includes(String(yol))) continue;
          const k = kalit(v, yol);
          indekslar.set(k, [...(indekslar.get(k) ?? []), reja.length]);
          reja.push({
            apiUrl: s.apiUrl,
            sessiya: s.sessiya,
            video: v,
            bittaOqim: yol === true,
            birinchiBayt: birinchiBaytlar.get(v.bosqichId) ?? 0,
            tavan: yol !== 'asos',
            asos: yol === 'asos',
          });
        }
    for (const v of s.videolar) {
      const bayt = birinchiBaytlar.get(v.bosqichId) ?? 0;
      const curllar: Awaited<ReturnType<typeof curlBilan>>[] = [];
      for (let t = 0; t < TAKROR; t++) curllar.push(await curlBilan(s, v, token));
      const curlMs = median(curllar.map((c) => c.ms));
      const curlCpu = median(curllar.map((c) => c.cpu));
      const curlYolgiz = median(curllar.map((c) => c.curlMs));
      const nom =
        `${mib(v.hajm)} MiB` +
        (v.sekin === undefined ? '' : `, ${v.sekin / 1e6} MB/s a connection`) +
        (v.saqlanmas ? ', answered no-store' : '');
      qatorlar.push(() => [
        nom,
        'curl -o && openssl dgst',
        mbs(v.hajm, curlMs).toFixed(0),
        mmm(
          curllar.map((c) => c.ms),
          (x) => x.toFixed(0),
        ),
        '1.00',
        '-',
        '-',
        `${mmm(
          curllar.map((c) => c.cpu),
          (x) => x.toFixed(2),
        )} s`,
        `(curl alone ${curlYolgiz.toFixed(0)} ms)`,
      ]);
      const shaMs = await faqatSha256(v.hajm);
      qatorlar.push(() => [
        nom,
        'hash-wasm SHA-256 alone, in memory (Node, best of 3)',
        mbs(v.hajm, shaMs).toFixed(0),
        shaMs.toFixed(0),
        (curlMs / shaMs).toFixed(2),
        '-',
        '-',
        '-',
        '-',
      ]);
      qatorlar.push(() => {
        const ms = [...indekslar.values()]
          .flat()
          .filter((i) => {
            const q = reja[i];
            return q?.video.bosqichId === v.bosqichId && q.asos !== true;
          })
          .map((i) => brauzer.tavanlar.get(i) ?? NaN);
        return [
          nom,
          'chromium ceiling: hash-wasm alone in a worker, same bytes',
          mbs(v.hajm, median(ms.filter(Number.isFinite))).toFixed(0),
          mmm(ms, (x) => x.toFixed(0)),
          mmm(
            ms.map((x) => curlMs / x),
            (x) => x.toFixed(2),
          ),
          '1.00',
          '-',
          '-',
          '-',
        ];
      });
      for (const bittaOqim of [false, true, 'asos'] as const) {
        const yol =
          bittaOqim === 'asos'
            ? 'baseline: one worker, fetch → file + hash-wasm at the digest pace'
            : bittaOqim
              ? 'single stream'
              : 'three chunks';
        // Node reads a body only as it is asked, whatever the header says.
        const n =
          v.saqlanmas || process.env['NODESIZ'] || bittaOqim === 'asos'
            ? undefined
            : await nodeBilan(s, v, bittaOqim, bayt);
        if (n)
          qatorlar.push(() => [
            nom,
            `Node, ${yol}`,
            mbs(v.hajm, n.ms).toFixed(0),
            n.ms.toFixed(0),
            (curlMs / n.ms).toFixed(2),
            '-',
            `${mib(n.xotira)} MiB RSS`,
            '-',
            '-',
          ]);
        qatorlar.push(() => {
          const ii = indekslar.get(kalit(v, bittaOqim)) ?? [];
          const o = ii.flatMap((i) => {
            const b = brauzer.natijalar.get(i);
            return b ? [{ ...b, tavan: brauzer.tavanlar.get(i) ?? NaN }] : [];
          });
          if (o.length === 0) return [nom, `chromium, ${yol}`, 'not measured'];
          const msl = o.map((x) => x.natija.ms);
          return [
            nom,
            `chromium, ${yol}`,
            mbs(v.hajm, median(msl)).toFixed(0),
            mmm(msl, (x) => x.toFixed(0)),
            mmm(
              msl.map((x) => curlMs / x),
              (x) => x.toFixed(2),
            ) +
              (v.sekin === undefined
                ? ''
                : ` (÷ curl alone ${mmm(
                    msl.map((x) => curlYolgiz / x),
                    (x) => x.toFixed(2),
                  )})`),
            bittaOqim === 'asos'
              ? '-'
              : mmm(
                  o.map((x) => x.tavan / x.natija.ms),
                  (x) => x.toFixed(2),
                ),
            `${mmm(
              o.map((x) => x.xotira / MiB),
              (x) => x.toFixed(1),
            )} MiB PSS`,
            `${mmm(
              o.map((x) => x.cpu),
              (x) => x.toFixed(2),
            )} s (÷ curl+openssl ${mmm(
              o.map((x) => x.cpu / curlCpu),
              (x) => x.toFixed(1),
            )})`,
            [...(o[0]?.turlar.keys() ?? [])]
              .map((t) => `${t} ${mib(median(o.map((x) => x.turlar.get(t) ?? 0)))}`)
              .join(', '),
            `${Math.max(...o.map((x) => x.natija.uzunVazifaMs)).toFixed(0)} / ${Math.max(
              ...o.map((x) => x.natija.engKattaTanaffusMs),
            ).toFixed(0)} ms`,
            [...new Set(o.flatMap((x) => [...x.iplar.keys()]))]
              .map((t) => [t, median(o.map((x) => x.iplar.get(t) ?? 0))] as const)
              .filter(([, x]) => x >= 0.02)
              .sort((a, b) => b[1] - a[1])
              .map(([t, x]) => `${t} ${x.toFixed(2)}`)
              .join(', '),
          ];
        });
      }
    }
    // The browser runs after the others, so that nothing else in this process competes with it.
    brauzer = await brauzerda(reja);
    qator(
      'video',
      'way',
      'MB/s (median)',
      'ms min / median / max',
      'ratio to curl+openssl',
      'ratio to the ceiling',
      'peak memory above idle',
      'CPU, all threads',
      'anonymous memory above idle by process (median MiB)',
      'longest task / stall (max)',
      'CPU by thread (median s)',
    );
    for (const q of qatorlar) qator(...q());
  } finally {
    yop();
  }
}

await main();
