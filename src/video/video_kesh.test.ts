import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { StandIn } from '../../server/standin.ts';
import { XotiraLokalOmbor, type Hujjat, type LokalOmbor } from '../core/ombor/ombor.ts';
import { Soat } from '../core/asos/sana.ts';
import { XotiraFaylTizimi } from '../platforma/fayl_tizimi_xotira.ts';
import {
  MiB,
  kir,
  muhit,
  oynaVideosi,
  qadam,
  standInBoshla,
  tozala,
  video,
  type Muhit,
  type SinovVideo,
} from './video.sinov.ts';
import { VideoIndeks, type KeshMuhiti } from './video_kesh.ts';
import { ZAXIRA } from './yukla.ts';

/**
 * A key as long as a hex SHA-256 digest, made of one character, so its first character is enough
 * to name the video in an expectation.
 */
const sha = (harf: string) => harf.repeat(64);

/**
 * `olibTashlandi` and `holatOchdi` record, in call order, the videos taken off the queue and those
 * whose state was removed.
 */
interface Fixture {
  readonly ft: XotiraFaylTizimi;
  readonly om: XotiraLokalOmbor;
  readonly m: KeshMuhiti;
  readonly olibTashlandi: string[];
  readonly holatOchdi: string[];
}

/** Files of the given sizes (null: no file) with index entries of the given last-use day (null: no entry). */
async function fixture(
  videolar: Record<string, { hajm: number | null; kun: number | null }>,
  joriy: string[] = [],
  oyna: Record<string, number> = {},
): Promise<Fixture> {
  const ft = new XotiraFaylTizimi();
  const om = new XotiraLokalOmbor();
  await ft.papkaYarat('videolar');
  const indeks: Record<string, Hujjat> = {};
  for (const [h, { hajm, kun }] of Object.entries(videolar)) {
    if (hajm !== null) await ft.yoz(`videolar/${sha(h)}.mp4`, new Uint8Array(hajm));
    // An entry without a file claims one byte, so a count taken from the index instead of the disk
    // would differ.
    if (kun !== null)
      indeks[sha(h)] = { hajm: hajm ?? 1, oxirgi: `2026-01-${String(kun).padStart(2, '0')}T00:00:00.000Z` };
  }
  await om.yoz('video/indeks', indeks);
  const olibTashlandi: string[] = [];
  const holatOchdi: string[] = [];
  return {
    ft,
    om,
    olibTashlandi,
    holatOchdi,
    m: {
      om,
      papka: { ft, yol: 'videolar' },
      joriy: new Set(joriy.map(sha)),
      oyna: new Map(Object.entries(oyna).map(([h, q]) => [sha(h), q])),
      navbatdanOl: (s) => olibTashlandi.push(s[0] ?? ''),
      holatniOchir: (s) => holatOchdi.push(s[0] ?? ''),
    },
  };
}

/**
 * Reads the folder and the stored index themselves, not through `VideoIndeks`, so a file and its
 * entry are seen to go together.
 */
async function qolgan(f: Fixture): Promise<{ fayllar: string[]; indeks: string[] }> {
  const fayllar = (await f.ft.royxat('videolar')).map((n) => n[0] ?? '');
  const indeks = Object.keys(((await f.om.oqi('video/indeks')) ?? {}) as object).map((k) => k[0] ?? '');
  return { fayllar, indeks };
}

describe('least-recently-used eviction', () => {
  test('oldest first, never the open step or the window, and it stops once enough is freed', async () => {
    const f = await fixture(
      {
        f: { hajm: null, kun: 1 }, // indexed, file gone: removed without counting
        a: { hajm: 100, kun: 2 },
        b: { hajm: 200, kun: 3 }, // open step
        c: { hajm: 300, kun: 4 },
        d: { hajm: 400, kun: 5 }, // window
        e: { hajm: 500, kun: 6 },
        '9': { hajm: 600, kun: null }, // no entry: never evicted
      },
      ['b'],
      { d: 3 },
    );
    // By last use: `f` frees nothing, `a` 100, `b` is passed over, `c` brings the sum to 400, past
    // the 250 asked for. `e` is evictable but no longer needed.
    await new VideoIndeks().bushat(f.m, 250);
    expect(await qolgan(f)).toEqual({ fayllar: ['9', 'b', 'd', 'e'], indeks: ['b', 'd', 'e'] });
    expect(f.holatOchdi).toEqual(['f', 'a', 'c']);
  });

  test('a stored key that is no digest is dropped, never taken for a file name', async () => {
    const f = await fixture({ a: { hajm: 10, kun: 2 } });
    await f.ft.papkaYarat('oflayn');
    await f.ft.yoz('oflayn/x.mp4', 'qoladi');
    // Replaces the index the fixture wrote. Joined to the folder, the first key would lead to
    // `oflayn/x.mp4`; the upper-case digest and the entry that is no object must not survive
    // either.
    await f.om.yoz('video/indeks', {
      '../oflayn/x': { hajm: 1, oxirgi: '2000-01-01T00:00:00.000Z' },
      [sha('A')]: { hajm: 1, oxirgi: '2000-01-01T00:00:00.000Z' },
      [sha('a')]: { hajm: 10, oxirgi: '2026-01-02T00:00:00.000Z' },
      [sha('b')]: 'buzuq',
    });
    // More than all the files together, so no entry is left merely because enough was freed before
    // its turn.
    await new VideoIndeks().bushat(f.m, 1_000_000);
    expect(await f.ft.oqiMatn('oflayn/x.mp4')).toBe('qoladi');
    expect(await qolgan(f)).toEqual({ fayllar: [], indeks: [] });
  });
});

describe('shrinking the window', () => {
  test('farthest steps first; a video not on disk stays; the open step is never given up', async () => {
    const f = await fixture(
      {
        '1': { hajm: 100, kun: 1 },
        '3': { hajm: 300, kun: 2 },
        '4': { hajm: null, kun: null },
        '5': { hajm: 400, kun: 3 },
        '6': { hajm: 500, kun: 4 }, // also a video of the open step
        '9': { hajm: 900, kun: 5 },
      },
      ['6'],
      { '1': 1, '3': 3, '4': 4, '5': 5, '6': 6, '9': 9 },
    );
    // Step 6 is farther than step 5 but is passed over, as its video is in `joriy` too; that is
    // why 5 goes after 9.
    await new VideoIndeks().oynaniQisqart(f.m, 2, 1000);
    // 9 (900) and 5 (400) free 1300; 4 is not on disk and stays; 3 and 1 are not needed.
    expect([...f.m.oyna.keys()].map((k) => k[0])).toEqual(['1', '3', '4', '6']);
    // A video given up leaves the window map, the queue, the published states, the disk and the
    // index; one left in any of them would be out of step with the others.
    expect(f.olibTashlandi).toEqual(['9', '5']);
    expect(f.holatOchdi).toEqual(['9', '5']);
    expect(await qolgan(f)).toEqual({ fayllar: ['1', '3', '6'], indeks: ['1', '3', '6'] });
  });

  test('only steps beyond the given one', async () => {
    const f = await fixture({ '2': { hajm: 100, kun: 1 }, '3': { hajm: 100, kun: 1 } }, [], {
      '2': 2,
      '3': 3,
    });
    // The limit is exclusive: step 3 stays with a limit of 3, even though nothing is freed of the
    // 1000 bytes wanted.
    await new VideoIndeks().oynaniQisqart(f.m, 3, 1000);
    expect(await qolgan(f)).toEqual({ fayllar: ['2', '3'], indeks: ['2', '3'] });
  });
});

describe('the index', () => {
  test('touches and a finishing download never drop each other (one chain)', async () => {
    const asl = new XotiraLokalOmbor();
    // Random delays on reads and writes make overlapping updates likely to interleave: two that
    // read the same old index would each store it without the other's entry.
    const sekin: LokalOmbor = {
      oqi: async (k) => {
        await new Promise((r) => setTimeout(r, Math.random() * 5));
        return asl.oqi(k);
      },
      yoz: async (k, v) => {
        await new Promise((r) => setTimeout(r, Math.random() * 5));
        return asl.yoz(k, v);
      },
      ochir: (k) => asl.ochir(k),
      jurnalgaYoz: (k, v) => asl.jurnalgaYoz(k, v),
      jurnalniOqi: (k) => asl.jurnalniOqi(k),
      jurnalniOchir: (k) => asl.jurnalniOchir(k),
    };
    const indeks = new VideoIndeks();
    // Eight updates start without waiting for one another, with sizes 1 to 8 in string order; `c`
    // is third, hence the 3 expected below.
    await Promise.all('abcdef01'.split('').map((h, i) => indeks.yoz(sekin, sha(h), i + 1)));
    const saqlangan = await indeks.oqi(sekin);
    expect([...saqlangan.keys()].map((k) => k[0]).sort()).toEqual('01abcdef'.split(''));
    expect(saqlangan.get(sha('c'))?.hajm).toBe(3);
  });
});

describe('the free-space rule', () => {
  let s: StandIn;
  let m: Muhit;
  // `ikkiEski` replaces the clock; `afterEach` puts this one back even when a test fails halfway.
  const asl = Soat.hozir;

  beforeAll(async () => {
    s = await standInBoshla();
  });
  afterAll(() => s.yopish());
  beforeEach(async () => {
    // The reset comes before the login, so the session is made on the seeded state.
    tozala(s);
    m = await muhit({ apiUrl: s.apiUrl, sessiya: await kir(s), ft: new XotiraFaylTizimi() });
  });
  afterEach(() => {
    m.k.dispose();
    Soat.hozir = asl;
  });

  /** Two verified, indexed videos: "eski" used before "yangi". */
  async function ikkiEski(): Promise<SinovVideo[]> {
    const videolar: SinovVideo[] = [];
    for (const [id, kun] of [
      ['eski', 1],
      ['yangi', 2],
    ] as const) {
      // Sizes 1001 and 1002 give two different files, hence two digests and two index entries.
      const v = video(id, 1000 + kun);
      // Sets the last-use time the index records. Waiting for "tayyor" below keeps the clock on
      // this day until the download is finished.
      Soat.hozir = () => new Date(Date.UTC(2026, 0, kun));
      await m.y.tayyorla(qadam([v]));
      await m.kut(v.sha256, 'tayyor');
      videolar.push(v);
    }
    Soat.hozir = asl;
    return videolar;
  }

  test.each([
    ['free space not reported: nothing evicted', undefined, ['eski', 'yangi', 'v']],
    ['exactly the need plus the reserve: nothing evicted', 0, ['eski', 'yangi', 'v']],
    ['one byte short: the oldest goes', -1, ['yangi', 'v']],
  ])('%s', async (_nom, farq, qolgani) => {
    const eskilar = await ikkiEski();
    const v = video('v', 2 * MiB);
    // Compared with `undefined` and not by truth, because a difference of 0 is a case of its own:
    // exactly enough room.
    const joy = farq === undefined ? undefined : v.hajm + ZAXIRA + farq;
    let soraldi = 0;
    // After the first freeing step the device reports room enough.
    m.bosJoy = () => (joy === undefined ? undefined : soraldi++ === 0 ? joy : joy + 10 * MiB);
    await m.y.tayyorla(qadam([v]));
    expect((await m.kut(v.sha256, 'tayyor')).turi).toBe('tayyor');
    expect([...eskilar, v].filter((x) => m.holat(x.sha256)).map((x) => x.id)).toEqual(qolgani);
    // The file count must agree with the states: an evicted video is gone from the disk as well.
    expect(await m.ft.royxat('videolar')).toHaveLength(qolgani.length);
  });

  test('an open-step video that still lacks room is "xotiraYetmadi"; the window is not touched', async () => {
    const oynadagi = video('oyna', 3000);
    await m.y.oyna([oynaVideosi(oynadagi, 7)]);
    await m.kut(oynadagi.sha256, 'tayyor');
    const v = video('v', 2 * MiB);
    // Set only after the window's video is ready, so that its download is not held back. The
    // figure stays at 5 MiB whatever is deleted, too little for 2 MiB plus `ZAXIRA`.
    m.bosJoy = 5 * MiB;
    await m.y.tayyorla(qadam([v]));
    // `olingan` 0 shows that the video was refused before any of its bytes were kept.
    expect(await m.kut(v.sha256, 'xotiraYetmadi')).toMatchObject({ olingan: 0, jami: v.hajm });
    expect(m.holat(oynadagi.sha256)?.turi).toBe('tayyor');
  });
});
