/*
 * Holds the file-backed store and its in-memory counterpart to their contract: key names, strict
 * encoding, order of operations, journals and failures. The main suite runs the same tests over a
 * real temporary folder and over a file system in memory, each test building its own store on the
 * `ft` that `beforeEach` has just made. Many tests go around the store and plant or list files
 * through `ft`, so they depend on the names `faylNomi` gives and on the file endings. The ordering
 * tests put randomly delayed file operations underneath, so that one running outside its queue can
 * show.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FaylTizimi } from '../../platforma/fayl_tizimi.ts';
import { DiskToldiXato } from '../../platforma/fayl_tizimi.ts';
import { NodeFaylTizimi } from '../../platforma/fayl_tizimi_node.ts';
import { XotiraFaylTizimi } from '../../platforma/fayl_tizimi_xotira.ts';
import { FaylLokalOmbor, XotiraLokalOmbor, faylNomi, jsonMatn } from './ombor.ts';

describe('file names of keys', () => {
  // The encoding works on UTF-16 units, so the emoji gives two escapes, one for each surrogate.
  // Hex is padded to two digits but not cut: "\n" is 0x0a and becomes "~0a", while "中" keeps its
  // four digits.
  test.each([
    ['navbat/42', 'navbat~2f42'],
    ['kesh/42/v2/qadamlar/7', 'kesh~2f42~2fv2~2fqadamlar~2f7'],
    ['video/indeks', 'video~2findeks'],
    ['Aa0_-', 'Aa0_-'],
    ['a b', 'a~20b'],
    ['~', '~7e'],
    ['é', '~e9'],
    ['\n', '~0a'],
    ['Ā', '~100'],
    ['中', '~4e2d'],
    ['😀', '~d83d~de00'],
    ['../x.json', '~2e~2e~2fx~2ejson'],
    ['?sahifa=2', '~3fsahifa~3d2'],
  ])('%j is stored as %j', (kalit, nom) => {
    expect(faylNomi(kalit)).toBe(nom);
    // The class offers the same rule as a static method. The two must agree, or a name worked out
    // by a caller would miss the store's file.
    expect(FaylLokalOmbor.faylNomi(kalit)).toBe(nom);
  });

  test('different keys never share a file', () => {
    // The key 'a~2fb' looks like the encoded form of 'a/b'. They stay apart because "~" is itself
    // encoded, which turns the former into "a~7e2fb".
    const kalitlar = ['a/b', 'a~2fb', 'a~b', 'a.b', 'a b', 'a%2fb'];
    expect(new Set(kalitlar.map(faylNomi)).size).toBe(kalitlar.length);
  });
});

describe('strict JSON encoding', () => {
  // The rows reach different checks in `jsonMatn`: undefined, the function and the big integer
  // stop at `typeof`, NaN and Infinity at the finite test, and the Map, Set, Date and class
  // instance at the prototype test.
  test.each<[string, unknown]>([
    ['a Map', new Map([[1, 2]])],
    ['a Set', new Set([1])],
    ['undefined', undefined],
    ['undefined inside', { a: undefined }],
    ['NaN', { n: Number.NaN }],
    ['Infinity', [Infinity]],
    ['a Date', new Date(0)],
    ['a function', () => 1],
    ['a class instance', new (class Nuqta {})()],
    ['a big integer', 1n],
  ])('refuses %s', (_nom, qiymat) => {
    expect(() => jsonMatn(qiymat)).toThrow(TypeError);
  });

  test('refuses a cycle but accepts a shared branch', () => {
    const a: Record<string, unknown> = {};
    a['o'] = a;
    expect(() => jsonMatn(a)).toThrow(TypeError);
    // The walk remembers just the objects on its current path and drops each one when it leaves
    // it. This object is entered under `p`, dropped, then entered again under `q`, so it is not
    // taken for a cycle.
    const umumiy = { x: 1 };
    expect(jsonMatn({ p: umumiy, q: [umumiy] })).toBe('{"p":{"x":1},"q":[{"x":1}]}');
  });
});

/** Delays each file operation by a random amount, so that ordering comes from the store and not from luck. */
function sekin(ft: FaylTizimi): FaylTizimi {
  const kut = () => new Promise((r) => setTimeout(r, Math.random() * 8));
  return new Proxy(ft, {
    get(nishon, nom, qabul) {
      const v = Reflect.get(nishon, nom, qabul) as unknown;
      // Plain properties must come back as they are: the store's constructor reads `hujjatlar` and
      // `jurnallar`, and a wrapper in place of undefined would be taken for a lane.
      if (typeof v !== 'function') return v;
      return async (...args: unknown[]) => {
        // The wait comes before the operation, so two calls made without awaiting the first can
        // reach the files in either order.
        await kut();
        // Applied to the target and not to the proxy, so calls a method makes on `this` are not
        // delayed a second time.
        return (v as (...a: unknown[]) => unknown).apply(nishon, args);
      };
    },
  });
}

// `tur` picks the file system in `beforeEach` and lets a test that needs a real disk leave early
// in the memory run.
describe.each([
  ['the Node file system', 'node'],
  ['the memory file system', 'xotira'],
] as const)('FaylLokalOmbor over %s', (_nom, tur) => {
  let ft: FaylTizimi;
  let ildiz = '';
  beforeEach(async () => {
    if (tur === 'node') {
      // A folder of its own for each test, so nothing left by another test or a parallel run can
      // be read here.
      ildiz = await mkdtemp(join(tmpdir(), 'ombor-'));
      ft = new NodeFaylTizimi(ildiz);
    } else {
      ft = new XotiraFaylTizimi();
    }
  });
  afterEach(async () => {
    if (ildiz) await rm(ildiz, { recursive: true, force: true });
    ildiz = '';
  });

  test('writes create the folder, round-trip values and leave no ".tmp" behind', async () => {
    const ombor = new FaylLokalOmbor(ft, 'oflayn');
    const qiymat = { ism: 'Oʻgʻiloy', ballar: [1, 2.5, -3], ichki: { bosh: null, rost: true } };
    await ombor.yoz('navbat/42', qiymat);
    expect(await ombor.oqi('navbat/42')).toEqual(qiymat);
    // An exact list, so a leftover ".tmp" beside the document would fail the test as well as a
    // wrong name.
    expect(await ft.royxat('oflayn')).toEqual(['navbat~2f42.json']);
    await ombor.yoz('kesh/42/v2/qadamlar/7', [1]);
    expect(await ft.royxat('oflayn')).toContain('kesh~2f42~2fv2~2fqadamlar~2f7.json');
  });

  test('a folder removed after the first write is made again', async () => {
    // The folder is removed behind the store's back with Node's own `rm`, which the memory file
    // system would not notice.
    if (tur !== 'node') return;
    const ombor = new FaylLokalOmbor(ft, 'oflayn/ichki');
    await ombor.yoz('a', 1);
    await rm(join(ildiz, 'oflayn'), { recursive: true });
    // The store remembers having made the folder and skips that step here. The write then fails
    // with `FaylTopilmadiXato`, and `_papkada` makes the folder and runs the write once more.
    await ombor.yoz('a', 2);
    expect(await ombor.oqi('a')).toBe(2);
  });

  test('a key full of dots and slashes stays inside the folder', async () => {
    const ombor = new FaylLokalOmbor(ft, 'oflayn');
    await ombor.yoz('../../x', 1);
    // With each dot as "~2e" and each slash as "~2f", no path separator is left in the name that
    // could lead out of the folder.
    expect(await ft.royxat('oflayn')).toEqual(['~2e~2e~2f~2e~2e~2fx.json']);
    expect(await ft.bormi('x.json')).toBe(false);
  });

  test('writes of a key run in call order; a read sees every write queued before it', async () => {
    const ombor = new FaylLokalOmbor(sekin(ft), 'oflayn');
    // Twenty writes are started without awaiting any. Each is chained to the one before through
    // the key's entry in `zanjir`, so the value 19 lands last in spite of the random delays.
    const yozuvlar = Array.from({ length: 20 }, (_, i) => ombor.yoz('k', i));
    // `oqi` takes the end of the chain at the call, which is write 19, and waits for that. It does
    // not join the chain itself, so the write below does not wait for it.
    const oqish = ombor.oqi('k');
    const keyin = ombor.yoz('k', 'oxirgi');
    // Every write queued before the read is in; the one queued after it may be too.
    expect([19, 'oxirgi']).toContain(await oqish);
    await Promise.all([...yozuvlar, keyin]);
    expect(await ombor.oqi('k')).toBe('oxirgi');
  });

  test('the value is taken at the call, not when the write runs', async () => {
    const ombor = new FaylLokalOmbor(sekin(ft), 'oflayn');
    const q = { n: 1 };
    const w = ombor.yoz('k', q);
    // `yoz` has already turned the object into text, before its first wait, so this change comes
    // too late to be stored.
    q.n = 2;
    await w;
    expect(await ombor.oqi('k')).toEqual({ n: 1 });
  });

  test('a deletion is ordered with the writes of its key', async () => {
    const ombor = new FaylLokalOmbor(sekin(ft), 'oflayn');
    // Writes and deletions share one chain, so the file is made, removed, made and removed. A
    // deletion outside the chain could run before the second write and leave 2 behind.
    const a = ombor.yoz('k', 1);
    const d = ombor.ochir('k');
    const b = ombor.yoz('k', 2);
    const d2 = ombor.ochir('k');
    await Promise.all([a, d, b, d2]);
    expect(await ombor.oqi('k')).toBeUndefined();
    await ombor.ochir('yoq'); // a missing key deletes without error
  });

  test('missing, broken, null and non-UTF-8 documents read as nothing', async () => {
    const ombor = new FaylLokalOmbor(ft, 'oflayn');
    expect(await ombor.oqi('yoq')).toBeUndefined();
    // The files below are planted without the store, which would otherwise make the folder on its
    // first write.
    await ft.papkaYarat('oflayn');
    await ft.yoz('oflayn/buzuq.json', '{"a": [1, 2');
    await ft.yoz('oflayn/bosh.json', 'null');
    // A quoted string with two bytes that are not valid UTF-8. The store's decoder is fatal and
    // throws; a lenient one would put in replacement characters and return a text that was never
    // stored.
    await ft.yoz('oflayn/notogri.json', new Uint8Array([0x22, 0xff, 0xfe, 0x22]));
    for (const k of ['buzuq', 'bosh', 'notogri']) expect(await ombor.oqi(k)).toBeUndefined();
  });

  test('a value that cannot be encoded fails at once and leaves the stored document', async () => {
    const ombor = new FaylLokalOmbor(ft, 'oflayn');
    await ombor.yoz('k', { eski: true });
    // Encoding fails before anything is queued, so the file is not touched. The error arrives as a
    // rejected promise, not as an exception thrown by the call.
    await expect(ombor.yoz('k', { m: new Map() })).rejects.toThrow(TypeError);
    expect(await ombor.oqi('k')).toEqual({ eski: true });
  });

  test('only the Node store: a stale ".tmp" from a killed write does not disturb the document', async () => {
    if (tur !== 'node') return;
    const ombor = new FaylLokalOmbor(ft, 'oflayn');
    await ombor.yoz('navbat/42', { v: 1 });
    // Killed after writing the temporary file, before the rename.
    await writeFile(join(ildiz, 'oflayn', 'navbat~2f42.json.tmp'), '{"v":');
    // A new instance plays the restarted program: its chains are empty and it does not yet know
    // that the folder exists.
    const yangi = new FaylLokalOmbor(new NodeFaylTizimi(ildiz), 'oflayn');
    expect(await yangi.oqi('navbat/42')).toEqual({ v: 1 });
    await yangi.yoz('navbat/42', { v: 2 });
    expect(await readdir(join(ildiz, 'oflayn'))).toEqual(['navbat~2f42.json']);
    expect(JSON.parse(await readFile(join(ildiz, 'oflayn', 'navbat~2f42.json'), 'utf8'))).toEqual({ v: 2 });
  });

  describe('a reload between the flush and the rename (only the ".tmp" on disk)', () => {
    // What a new store over the same files reads: the old document or the new one, never nothing.
    test.each<[string, string | undefined, string, unknown]>([
      ['first document: the new one', undefined, '{"rasm":"tulki"}', { rasm: 'tulki' }],
      ['a list', undefined, '[1,2]', [1, 2]],
      ['a text', undefined, '"tulki"', 'tulki'],
      ['an old document stays the truth', '{"rasm":"ayiq"}', '{"rasm":"tulki"}', { rasm: 'ayiq' }],
      ['a torn object is not taken', undefined, '{"rasm":"tu', undefined],
      ['a number may be torn: not taken', undefined, '12', undefined],
    ])('%s', async (_nom, json, tmp, kutilgan) => {
      await ft.papkaYarat('oflayn');
      // The ".tmp" is consulted just when the document file is missing. With undefined here none
      // is planted and the read falls through to it; in the "ayiq" row the document is found and
      // the ".tmp" is ignored.
      if (json !== undefined) await ft.yoz('oflayn/avatar~2f42.json', json);
      await ft.yoz('oflayn/avatar~2f42.json.tmp', tmp);
      const ombor = new FaylLokalOmbor(ft, 'oflayn');
      // The number is refused because "12" could be the start of "123", and both parse. The cut
      // object fails to parse, so it gives undefined too.
      expect(await ombor.oqi('avatar/42')).toEqual(kutilgan);
    });

    test('the next write replaces it, and a deletion removes it too', async () => {
      await ft.papkaYarat('oflayn');
      await ft.yoz('oflayn/avatar~2f42.json.tmp', '{"rasm":"tulki"}');
      const ombor = new FaylLokalOmbor(ft, 'oflayn');
      await ombor.yoz('avatar/42', { rasm: 'ayiq' });
      expect(await ft.royxat('oflayn')).toEqual(['avatar~2f42.json']);
      // Planted again beside the stored document. If `ochir` removed just the ".json", the read at
      // the end would find this file and bring "tulki" back.
      await ft.yoz('oflayn/avatar~2f42.json.tmp', '{"rasm":"tulki"}');
      await ombor.ochir('avatar/42');
      expect(await ft.royxat('oflayn')).toEqual([]);
      expect(await ombor.oqi('avatar/42')).toBeUndefined();
    });
  });

  describe('its journal', () => {
    test('appends in call order beside the document, read back in order, removed on its own', async () => {
      const ombor = new FaylLokalOmbor(sekin(ft), 'oflayn');
      // The text holds a real line break, which JSON writes as an escape, so each entry still
      // takes one line of the journal.
      const yozuvlar = Array.from({ length: 15 }, (_, i) =>
        ombor.jurnalgaYoz('navbat/42', { i, m: 'ko‘rish\n✓' }),
      );
      const oqish = ombor.jurnalniOqi('navbat/42');
      // The document has a chain apart from the journal's, so this write does not wait for the
      // fifteen appends.
      await ombor.yoz('navbat/42', { hujjat: true });
      await Promise.all(yozuvlar);
      expect(await oqish).toEqual(Array.from({ length: 15 }, (_, i) => ({ i, m: 'ko‘rish\n✓' })));
      expect(await ft.royxat('oflayn')).toEqual(['navbat~2f42.json', 'navbat~2f42.jurnal']);
      await ombor.jurnalniOchir('navbat/42');
      expect(await ombor.jurnalniOqi('navbat/42')).toEqual([]);
      expect(await ombor.oqi('navbat/42')).toEqual({ hujjat: true });
      await ombor.jurnalniOchir('navbat/42');
    });

    test('a journal made ready ahead is an empty file that reads as no entries and takes the next append', async () => {
      const ombor = new FaylLokalOmbor(ft, 'oflayn');
      await ombor.jurnalgaYoz('navbat/42', { i: 1 });
      await ombor.jurnalniOchir('navbat/42');
      // This queues an append of zero bytes. The read that follows waits for it, as it would for
      // any append.
      const hozirlash = ombor.jurnalniHozirla('navbat/42');
      // queued in call order with the appends and the read
      const oqish = ombor.jurnalniOqi('navbat/42');
      await hozirlash;
      expect(await oqish).toEqual([]);
      // A missing journal also reads as an empty list, so the size is what proves that the file
      // was made.
      expect(await ft.hajm('oflayn/navbat~2f42.jurnal')).toBe(0);
      await ombor.jurnalgaYoz('navbat/42', { i: 2 });
      expect(await ombor.jurnalniOqi('navbat/42')).toEqual([{ i: 2 }]);
    });

    test('a torn last entry and a damaged middle entry are left out; a later append still reads', async () => {
      const ombor = new FaylLokalOmbor(ft, 'oflayn');
      for (const i of [1, 2, 3]) await ombor.jurnalgaYoz('j', { i, matn: 'Oʻgʻiloy' });
      const fayl = 'oflayn/j.jurnal';
      const baytlar = await ft.oqiBaytlar(fayl);
      // An entry begins with its line break, so the split gives an empty first item and the
      // entries stand at 1, 2 and 3.
      const qatorlar = new TextDecoder().decode(baytlar).split('\n');
      // the second entry damaged in one character, the third cut off by a crash in its middle
      const ikkinchi = (qatorlar[2] ?? '').replace('"i":2', '"i":7');
      // Twenty bytes are the break, eight checksum digits, the space and ten bytes of JSON, so the
      // cut falls inside the key "matn".
      const uchinchi = new TextEncoder().encode('\n' + (qatorlar[3] ?? '')).slice(0, 20);
      // The second line still parses as JSON but carries the checksum of its old text, so the
      // checksum is what rejects it.
      const yangi = new TextEncoder().encode('\n' + (qatorlar[1] ?? '') + '\n' + ikkinchi);
      await ft.yoz(fayl, new Uint8Array([...yangi, ...uchinchi]));
      expect(await ombor.jurnalniOqi('j')).toEqual([{ i: 1, matn: 'Oʻgʻiloy' }]);
      await ombor.jurnalgaYoz('j', { i: 4 });
      expect(await new FaylLokalOmbor(ft, 'oflayn').jurnalniOqi('j')).toEqual([
        { i: 1, matn: 'Oʻgʻiloy' },
        { i: 4 },
      ]);
    });

    test('a value that cannot be encoded fails at once and appends nothing', async () => {
      const ombor = new FaylLokalOmbor(ft, 'oflayn');
      // The shortest entry there can be: eight digits, a space and "1" make ten characters, just
      // enough for the reader's length test.
      await ombor.jurnalgaYoz('j', 1);
      await expect(ombor.jurnalgaYoz('j', { m: new Map() })).rejects.toThrow(TypeError);
      expect(await ombor.jurnalniOqi('j')).toEqual([1]);
    });
  });
});

describe('failures', () => {
  test('a failed write is reported to its caller only, keeps the old document and blocks nothing', async () => {
    const ft = new XotiraFaylTizimi();
    const ombor = new FaylLokalOmbor(ft, 'oflayn');
    await ombor.yoz('k', 'eski');
    await ombor.yoz('boshqa', 'x');
    // Room for three more: the text of 'b' with its quotes is three bytes, while the long value
    // takes 24.
    ft.sigim = ft.band + 3;
    const yiqiladi = ombor.yoz('k', 'juda uzun yangi qiymat');
    // Queued before the first write has failed. The chain keeps a copy of that promise with its
    // error caught, so this write starts anyway.
    const keyingi = ombor.yoz('k', 'b');
    await expect(yiqiladi).rejects.toBeInstanceOf(DiskToldiXato);
    await expect(keyingi).resolves.toBeUndefined(); // the next write of the key still ran, and fitted
    expect(await ombor.oqi('k')).toBe('b');
    ft.sigim = ft.band;
    await expect(ombor.yoz('k', 'yana uzunroq qiymat')).rejects.toBeInstanceOf(DiskToldiXato);
    expect(await ombor.oqi('k')).toBe('b');
    expect(await ombor.oqi('boshqa')).toBe('x');
  });

  test('a read that cannot reach the file is an error, not an empty document', async () => {
    const ft = new XotiraFaylTizimi();
    const ombor = new FaylLokalOmbor(ft, 'oflayn');
    await ombor.yoz('navbat/42', [1, 2, 3]);
    const buzilgan = new Proxy(ft, {
      get(nishon, nom, qabul) {
        // An error other than `FaylTopilmadiXato`, so `_oqiFayl` passes it on instead of reporting
        // a missing document.
        if (nom === 'oqiBaytlar') return () => Promise.reject(new Error('EIO'));
        return Reflect.get(nishon, nom, qabul) as unknown;
      },
    });
    await expect(new FaylLokalOmbor(buzilgan, 'oflayn').oqi('navbat/42')).rejects.toThrow('EIO');
  });
});

describe('XotiraLokalOmbor', () => {
  test('values pass through JSON both ways, so no object is shared', async () => {
    const ombor = new XotiraLokalOmbor();
    const q = { a: [1] };
    await ombor.yoz('k', q);
    q.a.push(2);
    const o1 = await ombor.oqi('k');
    expect(o1).toEqual({ a: [1] });
    // The first push changed the object that was written, this one changes the object that was
    // read. Neither reaches the stored text, which is parsed afresh at each read.
    (o1 as { a: number[] }).a.push(3);
    expect(await ombor.oqi('k')).toEqual({ a: [1] });
    await ombor.yoz('n', null);
    expect(await ombor.oqi('n')).toBeUndefined();
    await expect(ombor.yoz('m', new Map())).rejects.toThrow(TypeError);
    await ombor.ochir('k');
    expect(await ombor.oqi('k')).toBeUndefined();
  });

  test('a journal keeps copies of its entries, in order, apart from the document', async () => {
    const ombor = new XotiraLokalOmbor();
    const q = { a: [1] };
    await ombor.jurnalgaYoz('k', q);
    q.a.push(2);
    await ombor.jurnalgaYoz('k', q);
    // Encoding throws before the push, so the refused value leaves no gap or partial entry between
    // the good ones.
    await expect(ombor.jurnalgaYoz('k', new Map())).rejects.toThrow(TypeError);
    expect(await ombor.jurnalniOqi('k')).toEqual([{ a: [1] }, { a: [1, 2] }]);
    expect(await ombor.oqi('k')).toBeUndefined();
    await ombor.jurnalniOchir('k');
    expect(await ombor.jurnalniOqi('k')).toEqual([]);
  });
});
