/*
 * Drives whole downloads through the downloader and compares three things: the state it reports,
 * the files left in the in-memory file system and the Range headers the test server received. Most
 * tests plant partial files or a server fault first, then call `yuklab`, which queues one video
 * and waits for an end state. Videos under 20 MiB travel as one stream into a `.part` file; from
 * 20 MiB on, three chunks go to `.part0` to `.part2` and are merged. A few tests build a
 * downloader of their own with a replaced fetch, store or file system, and dispose of it at the
 * end.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { StandIn } from '../../server/standin.ts';
import { videoKatalogi } from '../../server/video.ts';
import type { Sessiya } from '../core/aloqa/sessiya.ts';
import { XotiraLokalOmbor } from '../core/ombor/ombor.ts';
import { DiskToldiXato } from '../platforma/fayl_tizimi.ts';
import { XotiraFaylTizimi } from '../platforma/fayl_tizimi_xotira.ts';
import {
  MiB,
  baytlari,
  muhit,
  qadam,
  rangelar,
  sinovMuhiti,
  video,
  type Muhit,
  type SinovVideo,
} from './video.sinov.ts';
import { yuklamasi } from './tana.ts';
import { bolaklarRejasi } from './video_bolakli.ts';

let s: StandIn;
let sessiya: Sessiya;
let m: Muhit;
let ft: XotiraFaylTizimi;

sinovMuhiti((h) => {
  // The tests and the helpers below read these variables when they run, not when they are defined,
  // so they work with whatever this callback assigned last.
  ({ s, sessiya, ft, m } = h);
});

const mp4 = (v: SinovVideo) => `videolar/${v.sha256}.mp4`;
const part = (v: SinovVideo) => `${mp4(v)}.part`;
const bolak = (v: SinovVideo, i: number) => `${part(v)}${i}`;
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

async function yuklab(v: SinovVideo) {
  await m.y.tayyorla(qadam([v]));
  // Racing all three end states makes a failed download return its state at once; waiting for
  // "tayyor" alone would end in a time-out that hides the cause.
  return Promise.race([m.kut(v.sha256, 'tayyor'), m.kut(v.sha256, 'xato'), m.kut(v.sha256, 'xotiraYetmadi')]);
}

async function faylSha(yol: string): Promise<string> {
  return sha(await ft.oqiBaytlar(yol));
}

async function qoy(yol: string, baytlar: Uint8Array): Promise<void> {
  await ft.papkaYarat('videolar');
  await ft.yoz(yol, baytlar);
}

describe('the chunk plan', () => {
  test.each([
    ['not divisible by 3', 20 * MiB, [0, 6_990_506], [6_990_507, 13_981_013], [13_981_014, 20 * MiB - 1]],
    ['divisible by 3', 20 * MiB + 1, [0, 6_990_506], [6_990_507, 13_981_013], [13_981_014, 20 * MiB]],
    ['one over a multiple of 3', 10, [0, 3], [4, 7], [8, 9]],
  ])('%s', (_nom, hajm, ...kutilgan) => {
    // The chunk size is the length divided by 3, rounded up, and the last chunk takes the rest: 10
    // bytes give chunks of 4, 4 and 2. 20 MiB is 20,971,520 bytes, so two chunks of 6,990,507 and
    // one of 6,990,506.
    const reja = bolaklarRejasi(hajm);
    expect(reja.map((b) => [b.boshi, b.oxiri])).toEqual(kutilgan);
    // Both ends are inclusive, as in a Range header, hence the + 1: for 10 bytes, 4 + 4 + 2. A gap
    // or an overlap between chunks would change the sum.
    expect(reja.reduce((s, b) => s + b.oxiri - b.boshi + 1, 0)).toBe(hajm);
  });
});

describe('one stream', () => {
  test('a video arrives whole, verified, indexed, with about a hundred progress steps', async () => {
    const v = video('v', 3 * MiB + 333);
    expect(await yuklab(v)).toMatchObject({ turi: 'tayyor', olingan: v.hajm, jami: v.hajm, ulush: 1 });
    expect(await faylSha(mp4(v))).toBe(v.sha256);
    expect(await ft.royxat('videolar')).toEqual([`${v.sha256}.mp4`]);
    // `undefined` stands for a request without a Range header, so this means exactly one request,
    // for the whole video.
    expect(rangelar(s, 'v')).toEqual([undefined]);
    const indeks = (await m.om.oqi('video/indeks')) as Record<string, { hajm: number; oxirgi: string }>;
    expect(indeks[v.sha256]?.hajm).toBe(v.hajm);
    // The fixed width matters: eviction orders entries by comparing these texts, which follows
    // time only while every one has the same format.
    expect(indeks[v.sha256]?.oxirgi).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const olinganlar = m.tarix.map((t) => t.get(v.sha256)).filter((h) => h?.turi === 'yuklanmoqda');
    // One state for each whole percent from 0 to 100 makes at most 101, however many pieces the
    // body arrives in.
    expect(olinganlar.length).toBeLessThanOrEqual(101);
    const baytlar = olinganlar.map((h) => h?.olingan ?? -1);
    // Progress may repeat a value but not go back. The comparator is needed because a plain
    // `sort()` would order the numbers as text.
    expect(baytlar).toEqual([...baytlar].sort((a, b) => a - b));
  });

  test('one byte under 20 MiB is one stream; exactly 20 MiB is three chunks with exact ranges', async () => {
    const kichik = video('kichik', 20 * MiB - 1);
    const katta = video('katta', 20 * MiB);
    expect((await yuklab(kichik)).turi).toBe('tayyor');
    expect((await yuklab(katta)).turi).toBe('tayyor');
    expect(rangelar(s, 'kichik')).toEqual([undefined]);
    // Chunk requests can arrive in any order, so they are sorted first. The sort is by text, which
    // puts 13981014 before 6990507.
    expect(rangelar(s, 'katta').sort()).toEqual([
      'bytes=0-6990506',
      'bytes=13981014-20971519',
      'bytes=6990507-13981013',
    ]);
    expect(await faylSha(mp4(katta))).toBe(katta.sha256);
    expect((await ft.royxat('videolar')).sort()).toEqual(
      [`${kichik.sha256}.mp4`, `${katta.sha256}.mp4`].sort(),
    );
  });

  test.each([
    ['a partial file resumes with "bytes=L-" and the 206 is appended', false],
    ['a 200 to the resume rewrites the partial file from its start', true],
  ])('%s', async (_nom, rangeYoq) => {
    const v = video('v', 2 * MiB + 5);
    const L = 700_001;
    // With a 200 the partial bytes are wrong on purpose: only a rewrite can still verify.
    await qoy(part(v), rangeYoq ? new Uint8Array(L).fill(7) : baytlari(v, 0, L));
    if (rangeYoq) videoKatalogi.nosozlik({ nosozlik: { tur: 'rangeYoq' } });
    expect((await yuklab(v)).turi).toBe('tayyor');
    // L bytes are on disk, numbered 0 to L - 1, so the resume asks from L itself. Both cases send
    // this same request; only the server's answer differs.
    expect(rangelar(s, 'v')).toEqual([`bytes=${L}-`]);
    expect(await faylSha(mp4(v))).toBe(v.sha256);
  });

  test('a partial file longer than the video is deleted and the video fetched from byte 0', async () => {
    const v = video('v', 100_000);
    await qoy(part(v), new Uint8Array(100_005));
    expect((await yuklab(v)).turi).toBe('tayyor');
    expect(rangelar(s, 'v')).toEqual([undefined]);
  });

  test.each([
    ['right bytes: verified without a request', true, 'tayyor'],
    ['wrong bytes: deleted without a request', false, 'xato'],
  ])('a partial file that already holds the whole size, %s', async (_nom, togri, turi) => {
    const v = video('v', 300_000);
    // The wrong bytes are zeros of exactly the right length, so only the digest can tell the two
    // cases apart.
    await qoy(part(v), togri ? baytlari(v) : new Uint8Array(v.hajm));
    const h = await yuklab(v);
    expect(h.turi).toBe(turi);
    if (h.turi === 'xato') expect(h).toMatchObject({ xato: 'SHA-256 mos emas', olingan: 0 });
    // With every byte already on disk there is nothing to ask for; a range starting at the video's
    // end could not be satisfied.
    expect(rangelar(s, 'v')).toEqual([]);
    expect(await ft.bormi(part(v))).toBe(false);
  });

  test('a body longer than the video is cut off at its size and never fills the disk', async () => {
    const server = video('v', 2 * MiB);
    // The job expects the first 1.5 MiB: only a cut at exactly that size verifies.
    const hajm = 1.5 * MiB;
    // The id stays the same, so the server still sends its 2 MiB, while the job's size and digest
    // describe only the first 1,572,864 bytes.
    const v = { ...server, hajm, sha256: sha(baytlari(server, 0, hajm)) };
    // Room for the expected size and 1 KiB more: writing the surplus 512 KiB would run into the
    // full disk and show up as "xotiraYetmadi".
    ft.sigim = hajm + 1024;
    // Its length said, the answer is not the video and nothing of it is kept.
    expect(await yuklab(v)).toMatchObject({ turi: 'xato', xato: 'tarmoq', olingan: 0 });
    expect(await ft.bormi(part(v))).toBe(false);
    // Without a length (a chunked body), it is only known to be too long as it comes.
    const uzunliksiz = await muhit({
      apiUrl: s.apiUrl,
      sessiya,
      ft,
      fetch: async (kirish, init) => {
        const res = await fetch(kirish, init);
        const sarlavhalar = new Headers(res.headers);
        // The real answer passes through with its status and body; only the length is taken away,
        // so the header check has nothing to compare.
        sarlavhalar.delete('content-length');
        return new Response(res.body, { status: res.status, headers: sarlavhalar });
      },
    });
    await uzunliksiz.y.tayyorla(qadam([v]));
    expect((await uzunliksiz.kut(v.sha256, 'tayyor')).olingan).toBe(hajm);
    expect(await ft.hajm(mp4(v))).toBe(hajm);
    uzunliksiz.k.dispose();
  });

  test('right length, wrong digest: the file is deleted and the video reported', async () => {
    const v = video('v', 400_000);
    videoKatalogi.nosozlik({ nosozlik: { tur: 'buzuq' } });
    expect(await yuklab(v)).toMatchObject({
      turi: 'xato',
      xato: 'SHA-256 mos emas',
      olingan: 0,
      jami: v.hajm,
    });
    expect(await ft.royxat('videolar')).toEqual([]);
    // The index is written only for a verified video, so here the key was never stored at all.
    expect(await m.om.oqi('video/indeks')).toBeUndefined();
  });

  test.each([404, 416, 500])('refused with %i: a "server" error, the partial file kept', async (holat) => {
    const v = video('v', 500_000);
    await qoy(part(v), baytlari(v, 0, 1000));
    videoKatalogi.nosozlik({ nosozlik: { tur: 'holat', holat } });
    // `olingan` reports the 1000 bytes already on disk, not what this request brought. The
    // refusal's body must not be appended to them.
    expect(await yuklab(v)).toMatchObject({ turi: 'xato', xato: `server ${holat}`, olingan: 1000 });
    expect(await ft.hajm(part(v))).toBe(1000);
  });

  test.each([
    ['a cut connection', { tur: 'uzish', bayt: 1_300_000 } as const],
    ['a body that ends early', { tur: 'qisqa', bayt: 1_300_000 } as const],
  ])('%s: "tarmoq" with the bytes on disk kept for the resume', async (_nom, nosozlik) => {
    const v = video('v', 3 * MiB);
    // `marta: 1` limits the fault to a single request.
    videoKatalogi.nosozlik({ marta: 1, nosozlik });
    const h = await yuklab(v);
    expect(h).toMatchObject({ turi: 'xato', xato: 'tarmoq', olingan: 1_300_000 });
    expect(await ft.hajm(part(v))).toBe(1_300_000);
  });

  test('a full disk for the index keeps the verified file as the partial file, to be indexed next time', async () => {
    const om = new XotiraLokalOmbor();
    let dolu = true;
    const asl = om.yoz.bind(om);
    // Every write to the store fails while `dolu` is set, with the error a full disk gives;
    // afterwards calls reach the original, bound so that it keeps its `this`.
    om.yoz = (k, q) =>
      dolu ? Promise.reject(new DiskToldiXato('oflayn/video~2findeks.json.tmp')) : asl(k, q);
    const b = await muhit({ apiUrl: s.apiUrl, sessiya, ft, om });
    const v = video('v', 200_000);
    await b.y.tayyorla(qadam([v]));
    expect(await b.kut(v.sha256, 'xotiraYetmadi')).toMatchObject({ olingan: v.hajm });
    // The bytes must not stay under the final name: eviction works from the index and would never
    // free a video that is missing there.
    expect(await ft.royxat('videolar')).toEqual([`${v.sha256}.mp4.part`]);
    dolu = false;
    await b.y.tayyorla(qadam([v]));
    await b.kut(v.sha256, 'tayyor');
    // Still the one request from the first round: the second finds a partial file of full size,
    // verifies it and only has to write the index.
    expect(rangelar(s, 'v')).toEqual([undefined]);
    expect(Object.keys((await om.oqi('video/indeks')) as object)).toEqual([v.sha256]);
    b.k.dispose();
  });

  test('disk full while writing: "xotiraYetmadi" with the bytes that fit, partial file kept', async () => {
    const v = video('v', 3 * MiB);
    ft.sigim = 2 * MiB + 10;
    // The capacity is not a round number, so the count matches only if the last write is kept up
    // to the byte that still fits.
    expect(await yuklab(v)).toMatchObject({ turi: 'xotiraYetmadi', olingan: 2 * MiB + 10 });
    expect(await ft.hajm(part(v))).toBe(2 * MiB + 10);
  });
});

describe('three chunks', () => {
  // 20,971,521 bytes, over the chunk limit and divisible by 3, so each chunk is exactly 6,990,507
  // bytes long.
  const H = 20 * MiB + 1;

  test('each chunk resumes from its file; a complete chunk sends nothing; an oversized one restarts', async () => {
    const v = video('v', H);
    const [b0, b1, b2] = bolaklarRejasi(H);
    if (!b0 || !b1 || !b2) throw new Error('reja');
    await qoy(bolak(v, 0), baytlari(v, 0, 1000));
    // `baytlari` takes an exclusive end while `oxiri` is inclusive; without the + 1 the chunk
    // would be a byte short and cause a request.
    await qoy(bolak(v, 1), baytlari(v, b1.boshi, b1.oxiri + 1));
    // An inclusive range holds `oxiri - boshi + 1` bytes, so + 2 makes the file one byte too long.
    await qoy(bolak(v, 2), new Uint8Array(b2.oxiri - b2.boshi + 2));
    expect((await yuklab(v)).turi).toBe('tayyor');
    // Chunk 0 goes on from byte 1000, chunk 1 is absent because its file is complete, and chunk 2
    // is asked for in full after its oversized file is dropped.
    expect(rangelar(s, 'v').sort()).toEqual([`bytes=1000-${b0.oxiri}`, `bytes=${b2.boshi}-${b2.oxiri}`]);
    expect(await faylSha(mp4(v))).toBe(v.sha256);
    expect(await ft.royxat('videolar')).toEqual([`${v.sha256}.mp4`]);
  });

  test('the chunk files are left to the flush of the merged file; a single stream flushes its own', async () => {
    const asl = yuklamasi(ft);
    const yozildi: [string, boolean][] = [];
    // The new object inherits everything else from `ft` and shadows only `yuklama`, so files land
    // in the same place and `ft` itself stays unchanged.
    const kuzatilgan = Object.assign(Object.create(ft) as XotiraFaylTizimi, {
      yuklama: {
        ...asl,
        tanaYoz: (...[yol, tartib, tana, t]: Parameters<typeof asl.tanaYoz>) => {
          yozildi.push([yol.slice(yol.lastIndexOf('.')), t.birlashtiriladi ?? false]);
          return asl.tanaYoz(yol, tartib, tana, t);
        },
      },
    });
    const b = await muhit({ apiUrl: s.apiUrl, sessiya, ft: kuzatilgan });
    const katta = video('katta', H);
    const kichik = video('kichik', 1000);
    await b.y.tayyorla(qadam([katta, kichik]));
    // "kichik" is second in the step and there is one worker, so once it is done "katta" has been
    // dealt with too; the next line relies on that.
    await b.kut(kichik.sha256, 'tayyor');
    expect(await faylSha(mp4(katta))).toBe(katta.sha256);
    expect(yozildi.sort()).toEqual([
      ['.part', false],
      ['.part0', true],
      ['.part1', true],
      ['.part2', true],
    ]);
    b.k.dispose();
  });

  test('all three complete: merged at once, without a request', async () => {
    const v = video('v', H);
    for (const [i, b] of bolaklarRejasi(H).entries())
      await qoy(bolak(v, i), baytlari(v, b.boshi, b.oxiri + 1));
    expect((await yuklab(v)).turi).toBe('tayyor');
    // The merge and the digest check need only the files on disk, so the server must see no
    // request.
    expect(rangelar(s, 'v')).toEqual([]);
  });

  test('a 200 to a chunk: chunk files deleted, one stream from byte 0', async () => {
    const v = video('v', H);
    // Chunk 1 starts at 6,990,507, so these 100 bytes do not belong at its start. Were they to
    // survive the fallback, the digest could not match.
    await qoy(bolak(v, 1), baytlari(v, 7_000_000, 7_000_100));
    videoKatalogi.nosozlik({ range: true, nosozlik: { tur: 'rangeYoq' } });
    expect((await yuklab(v)).turi).toBe('tayyor');
    const r = rangelar(s, 'v');
    // The three chunk requests come first. Together with the next line this fixes the total at
    // four, the last one without a range.
    expect(r.slice(0, 3).every((x) => x?.startsWith('bytes='))).toBe(true);
    expect(r.slice(3)).toEqual([undefined]);
    expect(await ft.royxat('videolar')).toEqual([`${v.sha256}.mp4`]);
  });

  test('a refused chunk: "server" with the sum on disk, chunk files kept', async () => {
    const v = video('v', H);
    videoKatalogi.nosozlik({ marta: 1, nosozlik: { tur: 'holat', holat: 404 } });
    const h = await yuklab(v);
    expect(h).toMatchObject({ turi: 'xato', xato: 'server 404' });
    // The refused chunk never opened its file; the other two finished.
    const fayllar = await ft.royxat('videolar');
    expect(fayllar).toHaveLength(2);
    let jami = 0;
    for (const f of fayllar) jami += (await ft.hajm('videolar/' + f)) ?? 0;
    expect(h.olingan).toBe(jami);
    // Two finished chunks hold 2 × 6,990,507 = 13,981,014 bytes, just above 13 MiB (13,631,488).
    // One chunk alone would fall far short.
    expect(jami).toBeGreaterThan(13 * MiB);
  });

  test('disk full while a chunk is written: "xotiraYetmadi" with the sum on disk', async () => {
    const v = video('v', H);
    ft.sigim = 9 * MiB;
    // The three chunks share one disk, so how the 9 MiB split between them is not fixed; only
    // their sum is.
    expect(await yuklab(v)).toMatchObject({ turi: 'xotiraYetmadi', olingan: 9 * MiB });
  });

  test('disk full while merging: every chunk file deleted, "xotiraYetmadi" with 0', async () => {
    const v = video('v', H);
    // All three chunk files fit with 1 MiB to spare. That is less than one chunk of 6,990,507
    // bytes, so space runs out during the merge and not before.
    ft.sigim = H + MiB;
    expect(await yuklab(v)).toMatchObject({ turi: 'xotiraYetmadi', olingan: 0 });
    expect(await ft.royxat('videolar')).toEqual([]);
  });
});

describe('a page in place of the video', () => {
  test('one stream: a portal page is not kept; the retry fetches the video from byte 0', async () => {
    const v = video('v', 3 * MiB);
    videoKatalogi.nosozlik({ marta: 1, nosozlik: { tur: 'portal' } });
    expect(await yuklab(v)).toMatchObject({ turi: 'xato', xato: 'tarmoq', olingan: 0 });
    // A missing partial file and an empty one are both accepted; what matters is that no byte of
    // the page is left to resume from.
    expect((await ft.hajm(part(v))) ?? 0).toBe(0);
    // still queued: the next trigger serves it
    await m.y.tayyorla(qadam([v]));
    expect(await m.kut(v.sha256, 'tayyor')).toMatchObject({ olingan: v.hajm });
    // Neither request carries a range: had some of the page been kept, the second would have asked
    // from its end.
    expect(rangelar(s, 'v')).toEqual([undefined, undefined]);
    expect(await faylSha(mp4(v))).toBe(v.sha256);
  });

  test('three chunks: a portal page for one chunk keeps the other two; only that chunk is asked again', async () => {
    const v = video('v', 20 * MiB + 1);
    // Which of the three requests meets the fault depends on their order of arrival, so the checks
    // below name no particular chunk.
    videoKatalogi.nosozlik({ marta: 1, range: true, nosozlik: { tur: 'portal' } });
    const h = await yuklab(v);
    expect(h).toMatchObject({ turi: 'xato', xato: 'tarmoq' });
    const fayllar = await ft.royxat('videolar');
    let jami = 0;
    for (const f of fayllar) jami += (await ft.hajm('videolar/' + f)) ?? 0;
    expect(jami).toBe(h.olingan);
    expect(jami).toBeGreaterThan(13 * MiB);
    await m.y.tayyorla(qadam([v]));
    expect((await m.kut(v.sha256, 'tayyor')).olingan).toBe(v.hajm);
    // the good chunks are not asked for again
    const reja = bolaklarRejasi(v.hajm).map((b) => `bytes=${b.boshi}-${b.oxiri}`);
    const r = rangelar(s, 'v');
    expect(r.slice(0, 3).sort()).toEqual([...reja].sort());
    expect(r).toHaveLength(4);
    // The fourth request repeats one of the planned ranges in full, which shows that nothing of
    // the page was counted as part of that chunk.
    expect(reja).toContain(r[3]);
    expect(await faylSha(mp4(v))).toBe(v.sha256);
  });
});

describe('answers nobody wants', () => {
  test('a 200 to a chunk and a refusal are cancelled, not read to their end', async () => {
    const bekorlar: (string | null)[] = [];
    // The body has no end, so a downloader that tried to read it out would never finish. `cancel`
    // notes which request was given up, by its range.
    const cheksiz = (range: string | null) =>
      new ReadableStream<Uint8Array>({
        pull(c) {
          c.enqueue(new Uint8Array(64 * 1024));
        },
        cancel() {
          bekorlar.push(range);
        },
      });
    const soxta = await muhit({
      apiUrl: 'http://127.0.0.1:9/test/api',
      sessiya,
      fetch: (kirish) => {
        const range = new Request(kirish).headers.get('range');
        // Ranged requests get 200 and the plain one 404. That leads the job through both cases in
        // turn: the chunks fall back to one stream, and that stream is refused.
        return Promise.resolve(new Response(cheksiz(range), { status: range === null ? 404 : 200 }));
      },
    });
    // No body is ever verified here, so the digest only needs the right form; the size is the
    // smallest that is split into chunks.
    const v = { id: 'v', sha256: 'c'.repeat(64), hajm: 20 * MiB };
    await soxta.y.tayyorla(qadam([v]));
    expect(await soxta.kut(v.sha256, 'xato')).toMatchObject({ xato: 'server 404' });
    // All three chunk answers have to be cancelled, not just the first one that shows the range
    // was ignored.
    expect(bekorlar.filter((r) => r !== null)).toHaveLength(3);
    expect(bekorlar.filter((r) => r === null)).toHaveLength(1);
    soxta.k.dispose();
  });
});
