// What every FaylTizimi must do, run against each implementation by its own test file.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DiskToldiXato, FaylTopilmadiXato, type FaylTizimi } from './fayl_tizimi.ts';

/**
 * What an implementation's own test file supplies for one test: the file system, and the means to
 * bring about states that the `FaylTizimi` calls in these tests do not set up directly.
 */
export interface ShartnomaMuhiti {
  ft: FaylTizimi;
  /** After this, writing a few MiB to `yol` runs out of room. */
  diskniToldir(yol: string): Promise<void>;
  /**
   * Creates the file `yol` with a browser's ".crswap" name beside it, as a browser does while
   * the file is open for writing; the returned function ends that.
   */
  crswapQoldir(yol: string): Promise<() => Promise<void>>;
  /**
   * Called after each test, a failed one included, to end this environment.
   */
  tozala(): Promise<void>;
}

const MiB = 1024 * 1024;
const _koder = new TextEncoder();

/**
 * Test bytes that repeat every 251 positions. As 251 is an odd prime, blocks of a power of two
 * never line up with the pattern, so a swapped or repeated block shows: position 65,536 holds 25 *
 * 7 = 175, while position 0 holds 0. Another `urugh` shifts the values, which tells files or parts
 * of one test apart.
 */
function naqsh(uzunlik: number, urugh = 0): Uint8Array {
  const b = new Uint8Array(uzunlik);
  for (let i = 0; i < uzunlik; i++) b[i] = (i * 7 + urugh) % 251;
  return b;
}

/**
 * Drains a stream and keeps its blocks apart, so tests can check their number and size. It also
 * turns an error raised during iteration into a rejected promise, which the tests of bad and
 * missing paths rely on.
 */
async function yigish(oqim: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const bolaklar: Uint8Array[] = [];
  for await (const b of oqim) bolaklar.push(b);
  return bolaklar;
}

/**
 * Adds up the lengths first, then copies each block to a running offset. An empty list gives an
 * empty array.
 */
function ulash(bolaklar: readonly Uint8Array[]): Uint8Array {
  const jami = new Uint8Array(bolaklar.reduce((s, b) => s + b.byteLength, 0));
  let joy = 0;
  for (const b of bolaklar) {
    jami.set(b, joy);
    joy += b.byteLength;
  }
  return jami;
}

/** Byte arrays compared without printing megabytes on failure. */
function tengmi(a: Uint8Array, b: Uint8Array): boolean {
  // The length check is needed because `every` walks only `a`: without it a file cut short would
  // equal any longer one with the same beginning.
  return a.byteLength === b.byteLength && a.every((x, i) => x === b[i]);
}

/**
 * Registers the tests when called, so an implementation's test file calls it while loading. `m`
 * and `ft` are filled by the hook before each test; test bodies may use them, but the `describe`
 * bodies run earlier and may not.
 */
export function faylTizimiShartnomasi(yarat: () => Promise<ShartnomaMuhiti>): void {
  let m: ShartnomaMuhiti;
  let ft: FaylTizimi;

  beforeEach(async () => {
    m = await yarat();
    ft = m.ft;
  });
  afterEach(async () => {
    await m.tozala();
  });

  describe('yo‘llar', () => {
    test.each(['', '/a', 'a/', 'a//b', '.', '..', './a', 'a/../b', 'a/./b'])(
      'noto‘g‘ri yo‘l %j rad etiladi',
      async (yol) => {
        // A malformed path is a `TypeError` for each of these calls, even for those that take a
        // missing file calmly, such as `hajm`, `ochir` and `royxat`. It must not be mistaken for
        // absence.
        await expect(ft.yoz(yol, 'x')).rejects.toThrow(TypeError);
        await expect(ft.yozishOch(yol, 'yangi')).rejects.toThrow(TypeError);
        await expect(ft.qoshibYoz(yol, 'x')).rejects.toThrow(TypeError);
        await expect(ft.oqiBaytlar(yol)).rejects.toThrow(TypeError);
        await expect(yigish(ft.oqiOqim(yol))).rejects.toThrow(TypeError);
        await expect(ft.hajm(yol)).rejects.toThrow(TypeError);
        await expect(ft.ochir(yol)).rejects.toThrow(TypeError);
        await expect(ft.royxat(yol)).rejects.toThrow(TypeError);
        await expect(ft.papkaYarat(yol)).rejects.toThrow(TypeError);
        // The source has to exist, so that the next move can fail only because of its target path.
        await ft.yoz('bor', 'x');
        await expect(ft.kochir('bor', yol)).rejects.toThrow(TypeError);
        await expect(ft.kochir(yol, 'bor')).rejects.toThrow(TypeError);
      },
    );

    test('nuqtali nomlar oddiy nom', async () => {
      // Only whole segments `.` and `..` are refused; dots within or at the start of a longer name
      // are ordinary characters.
      await ft.papkaYarat('a..b');
      await ft.yoz('a..b/.yashirin', 'x');
      expect(await ft.royxat('a..b')).toEqual(['.yashirin']);
    });
  });

  describe('butun fayl', () => {
    test('matn UTF-8 da aynan qaytadi', async () => {
      // The leading U+FEFF matters: `TextDecoder` drops it by default, so a reader left at that
      // default would not return the same text. The multi-byte letters make the byte size differ
      // from the string length, and the `~2f` in the file name must stay as written.
      const matn = '\uFEFF{"ism":"Oʻlmas G‘ofurov","izoh":"ko‘rildi ✓ 🎬 é ~2f\\n"}\n';
      await ft.papkaYarat('oflayn');
      await ft.yoz('oflayn/navbat~2f42.json', matn);
      expect(await ft.oqiMatn('oflayn/navbat~2f42.json')).toBe(matn);
      const baytlar = _koder.encode(matn);
      expect(await ft.oqiBaytlar('oflayn/navbat~2f42.json')).toEqual(baytlar);
      expect(await ft.hajm('oflayn/navbat~2f42.json')).toBe(baytlar.byteLength);
    });

    test('qayta yozish eski faylni to‘liq almashtiradi', async () => {
      await ft.yoz('f.json', naqsh(100_000));
      // A shorter text over 100,000 bytes shows that the old tail is cut off and not left behind
      // the new content.
      await ft.yoz('f.json', 'qisqa');
      expect(await ft.oqiMatn('f.json')).toBe('qisqa');
      await ft.yoz('f.json', new Uint8Array(0));
      expect(await ft.hajm('f.json')).toBe(0);
      expect(await ft.oqiBaytlar('f.json')).toEqual(new Uint8Array(0));
      // An empty file gives no blocks at all, not one block of length zero.
      expect(await yigish(ft.oqiOqim('f.json'))).toEqual([]);
    });

    test('yozilgan baytlar chaqiruvchida qoladi', async () => {
      const b = naqsh(1000);
      await ft.yoz('f', b);
      // Handing the buffer to a worker by transfer would detach it and leave length 0 here. The
      // caller must be able to write the same array again.
      expect(b.byteLength).toBe(1000);
      await ft.yoz('g', b);
      expect(await ft.oqiBaytlar('g')).toEqual(naqsh(1000));
    });

    test.each([
      ['yolg‘iz 0xff', [0xff]],
      ['uzilgan ketma-ketlik', [0x61, 0xc3]],
      ['ortiqcha uzun kod', [0xc0, 0xaf]],
      ['surrogat', [0xed, 0xa0, 0x80]],
      ['davomsiz 0x80', [0x6f, 0x6b, 0x80]],
    ])('UTF-8 emas (%s): matn o‘qilmaydi, baytlar o‘qiladi', async (_nom, baytlar) => {
      await ft.yoz('buzuq.json', new Uint8Array(baytlar));
      // The rejection is turned into a value so that several checks can look at it. Had the read
      // succeeded with replacement characters, the value would be a string and fail the first
      // check.
      const xato: unknown = await ft.oqiMatn('buzuq.json').catch((x: unknown) => x);
      expect(xato).toBeInstanceOf(Error);
      // Damaged text must be distinguishable from a missing file and from a full disk, as the
      // bytes are there and can still be read.
      expect(xato).not.toBeInstanceOf(FaylTopilmadiXato);
      expect(xato).not.toBeInstanceOf(DiskToldiXato);
      expect(await ft.oqiBaytlar('buzuq.json')).toEqual(new Uint8Array(baytlar));
    });
  });

  describe('qo‘shib yozish', () => {
    test('faylni yaratadi va har qo‘shilgani oxiriga tushadi', async () => {
      await ft.papkaYarat('oflayn');
      await ft.qoshibYoz('oflayn/j.jurnal', 'bir ✓');
      const b = naqsh(70_000);
      await ft.qoshibYoz('oflayn/j.jurnal', b);
      // An empty append succeeds and leaves the content as it was.
      await ft.qoshibYoz('oflayn/j.jurnal', new Uint8Array(0));
      await ft.qoshibYoz('oflayn/j.jurnal', '\nuch');
      expect(b).toEqual(naqsh(70_000));
      const kutilgan = ulash([_koder.encode('bir ✓'), b, _koder.encode('\nuch')]);
      // The expected file is 7 + 70,000 + 4 = 70,011 bytes, since the check mark takes three bytes
      // in UTF-8.
      expect(tengmi(await ft.oqiBaytlar('oflayn/j.jurnal'), kutilgan)).toBe(true);
      expect(await ft.hajm('oflayn/j.jurnal')).toBe(kutilgan.byteLength);
    });

    test('kutmasdan ketma-ket qo‘shishlar hammasi saqlanadi', async () => {
      const qismlar = Array.from({ length: 20 }, (_, i) => `[${String(i)}]`);
      await Promise.all(qismlar.map((q) => ft.qoshibYoz('j', q)));
      const matn = await ft.oqiMatn('j');
      // Ten parts of three characters and ten of four make 70. The right length together with the
      // presence of each part means that none was lost or doubled; the brackets keep `[1]` from
      // matching inside `[11]`. The order of the parts is not demanded.
      expect(matn).toHaveLength(qismlar.join('').length);
      for (const q of qismlar) expect(matn).toContain(q);
    });

    test('qo‘shilgan fayl boshqa amallar uchun bo‘sh turadi', async () => {
      await ft.qoshibYoz('j', 'abc');
      // An implementation may keep a file open between appends. Hashing, overwriting, moving and
      // deleting must each work straight after an append nevertheless.
      expect(await ft.sha256('j')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
      await ft.yoz('j', 'yangi');
      await ft.qoshibYoz('j', '+');
      await ft.kochir('j', 'k');
      expect(await ft.oqiMatn('k')).toBe('yangi+');
      await ft.qoshibYoz('k', '!');
      await ft.ochir('k');
      expect(await ft.bormi('k')).toBe(false);
      await ft.qoshibYoz('k', 'qayta');
      // An append after deletion starts a new file; none of the deleted content may come back
      // through a handle kept from before.
      expect(await ft.oqiMatn('k')).toBe('qayta');
    });

    test('papkasi yo‘q yoki papka o‘rnida: xato, hech narsa yaratilmaydi', async () => {
      // Appending creates a missing file but not its missing folder, and the failed call must
      // leave no folder behind.
      await expect(ft.qoshibYoz('yoq/j', 'x')).rejects.toThrow(FaylTopilmadiXato);
      await ft.papkaYarat('p');
      await expect(ft.qoshibYoz('p', 'x')).rejects.toThrow();
      expect(await ft.bormi('yoq')).toBe(false);
      expect(await ft.royxat('p')).toEqual([]);
    });

    test('disk to‘lganda DiskToldiXato, oldingi qo‘shilganlar butun', async () => {
      await ft.papkaYarat('oflayn');
      await ft.qoshibYoz('oflayn/j', 'oldingi');
      await m.diskniToldir('oflayn/j2');
      let xato: unknown;
      // `diskniToldir` promises only that a few MiB will not fit, so up to eight appends of 1 MiB
      // are tried and the first error ends the loop. If all of them succeed, `xato` stays
      // undefined and the check below fails.
      for (let i = 0; i < 8 && xato === undefined; i++) {
        xato = await ft.qoshibYoz('oflayn/j2', naqsh(MiB, i)).catch((x: unknown) => x);
      }
      expect(xato).toBeInstanceOf(DiskToldiXato);
      expect(await ft.oqiMatn('oflayn/j')).toBe('oldingi');
    });
  });

  describe('yo‘q fayl va papka', () => {
    test('mavjud faylni talab qiladiganlar FaylTopilmadiXato beradi', async () => {
      await ft.papkaYarat('bor');
      // The three paths lack the file alone, its folder, and two levels of folders; the error is
      // the same for all.
      for (const yol of ['bor/yoq.json', 'yoq/yoq.json', 'yoq/ichki/yoq.json']) {
        await expect(ft.oqiBaytlar(yol)).rejects.toThrow(FaylTopilmadiXato);
        await expect(ft.oqiMatn(yol)).rejects.toThrow(FaylTopilmadiXato);
        await expect(yigish(ft.oqiOqim(yol))).rejects.toThrow(FaylTopilmadiXato);
      }
      await expect(ft.yoz('yoq/f.json', 'x')).rejects.toThrow(FaylTopilmadiXato);
      await expect(ft.yozishOch('yoq/f.part', 'davom')).rejects.toThrow(FaylTopilmadiXato);
      // Nothing was created on the way: a file may still take the folder's name.
      await ft.yoz('yoq', 'x');
    });

    test('fayl papka o‘rnida turgan yo‘l yo‘q hisoblanadi', async () => {
      await ft.yoz('fayl', 'x');
      // A file standing where a folder is needed counts as absence: queries answer null or an
      // empty list and deletion does nothing, while reading and writing report a missing file.
      expect(await ft.hajm('fayl/ich')).toBeNull();
      expect(await ft.royxat('fayl')).toEqual([]);
      await ft.ochir('fayl/ich');
      await expect(ft.oqiBaytlar('fayl/ich')).rejects.toThrow(FaylTopilmadiXato);
      await expect(ft.yoz('fayl/ich', 'x')).rejects.toThrow(FaylTopilmadiXato);
      await expect(ft.papkaYarat('fayl/ich')).rejects.toThrow();
    });

    test('kochir: qaysi tomoni yo‘qligi xatoda aytiladi', async () => {
      await ft.yoz('manba', 'x');
      await expect(ft.kochir('yoq', 'manba2')).rejects.toMatchObject({
        name: 'FaylTopilmadiXato',
        yol: 'yoq',
      });
      // Here the source exists, so the error has to name the target path, whose folder is missing.
      // A caller can tell from `yol` which side failed.
      await expect(ft.kochir('manba', 'yoq/manba')).rejects.toMatchObject({
        name: 'FaylTopilmadiXato',
        yol: 'yoq/manba',
      });
      // The failed move must not have consumed its source.
      expect(await ft.oqiMatn('manba')).toBe('x');
    });
  });

  describe('hajm, bormi, ochir', () => {
    test('fayl bo‘yicha javob beradi, papka fayl emas', async () => {
      await ft.papkaYarat('p/ichki');
      expect(await ft.hajm('p/f')).toBeNull();
      expect(await ft.bormi('p/f')).toBe(false);
      await ft.yoz('p/f', naqsh(12_345));
      expect(await ft.hajm('p/f')).toBe(12_345);
      expect(await ft.bormi('p/f')).toBe(true);
      // `hajm` and `bormi` speak of files only, so an existing folder gives the same answers as
      // nothing at all.
      expect(await ft.hajm('p/ichki')).toBeNull();
      expect(await ft.bormi('p/ichki')).toBe(false);

      await ft.ochir('p/f');
      expect(await ft.bormi('p/f')).toBe(false);
      // Deleting is repeatable: a file already gone, or one in a folder that never existed, is no
      // error.
      await ft.ochir('p/f');
      await ft.ochir('yoq/f');
      // A folder is refused even when empty, and the listing below confirms that it stays.
      await expect(ft.ochir('p/ichki')).rejects.toThrow();
      expect(await ft.royxat('p')).toEqual(['ichki']);
    });
  });

  describe('papkalar', () => {
    test('ota papkalari bilan yaratiladi va ro‘yxati tartibli', async () => {
      await ft.papkaYarat('a/b/c');
      // Creating an existing folder again succeeds and changes nothing.
      await ft.papkaYarat('a/b/c');
      expect(await ft.royxat('a')).toEqual(['b']);
      expect(await ft.royxat('a/b/c')).toEqual([]);
      await ft.yoz('a/b/z.json', '1');
      await ft.yoz('a/b/A.json', '2');
      await ft.yoz('a/b/m~2f.json', '3');
      // The files were written as z, A, m, so this order comes from sorting and not from creation.
      // Folders stand among the files by name.
      expect(await ft.royxat('a/b')).toEqual(['A.json', 'c', 'm~2f.json', 'z.json']);
      expect(await ft.royxat('yoq')).toEqual([]);
      expect(await ft.royxat('a/yoq/ichki')).toEqual([]);
    });

    test('ro‘yxatda ".crswap" nomlari yo‘q', async () => {
      await ft.papkaYarat('videolar');
      await ft.yoz('videolar/a.mp4.part', 'x');
      const yop = await m.crswapQoldir('videolar/b.mp4');
      try {
        // The file being written is listed under its own name; only the browser's swap file beside
        // it is left out.
        expect(await ft.royxat('videolar')).toEqual(['a.mp4.part', 'b.mp4']);
      } finally {
        // Ends the open write even when the check fails, so that it does not outlive the test.
        await yop();
      }
    });
  });

  describe('kochir', () => {
    test('".tmp" mavjud faylning o‘rniga o‘tadi', async () => {
      await ft.papkaYarat('oflayn');
      await ft.yoz('oflayn/k.json', 'eski');
      await ft.yoz('oflayn/k.json.tmp', 'yangi');
      // The move replaces an existing target, which is what lets a finished `.tmp` take the place
      // of the old file.
      await ft.kochir('oflayn/k.json.tmp', 'oflayn/k.json');
      expect(await ft.oqiMatn('oflayn/k.json')).toBe('yangi');
      expect(await ft.royxat('oflayn')).toEqual(['k.json']);
    });

    test('almashtir: yangi fayl ham, mavjudning o‘rniga ham, ".tmp" qolmaydi; papkasiz FaylTopilmadiXato', async () => {
      await ft.papkaYarat('oflayn');
      await ft.almashtir('oflayn/k.json', 'birinchi');
      // A leftover `.tmp`, as an interrupted replacement could leave, must neither stop the next
      // replacement nor reach its result.
      await ft.yoz('oflayn/k.json.tmp', 'eskirgan');
      await ft.almashtir('oflayn/k.json', 'yangi');
      expect(await ft.oqiMatn('oflayn/k.json')).toBe('yangi');
      expect(await ft.royxat('oflayn')).toEqual(['k.json']);
      await expect(ft.almashtir('yoq/k.json', 'x')).rejects.toThrow(FaylTopilmadiXato);
    });

    test('boshqa papkaga ham, o‘z o‘rniga ham', async () => {
      await ft.papkaYarat('videolar');
      await ft.papkaYarat('boshqa/ichki');
      await ft.yoz('videolar/v.mp4.part', naqsh(5000));
      await ft.kochir('videolar/v.mp4.part', 'boshqa/ichki/v.mp4');
      expect(await ft.bormi('videolar/v.mp4.part')).toBe(false);
      expect(await ft.oqiBaytlar('boshqa/ichki/v.mp4')).toEqual(naqsh(5000));
      // Moving a file onto itself must keep it. An implementation that removes the target first
      // would lose the content here.
      await ft.kochir('boshqa/ichki/v.mp4', 'boshqa/ichki/v.mp4');
      expect(await ft.oqiBaytlar('boshqa/ichki/v.mp4')).toEqual(naqsh(5000));
    });
  });

  describe('yozish oqimi', () => {
    test('qayta ochilgach oxiridan davom etadi', async () => {
      await ft.papkaYarat('v');
      // `davom` creates the file when it is missing and otherwise goes on at its end, giving
      // `abc`, then `abcdefg`. `yangi` drops what was there, leaving only `z`.
      const birinchi = await ft.yozishOch('v/x.part', 'davom');
      await birinchi.yoz(_koder.encode('abc'));
      await birinchi.yop();
      const ikkinchi = await ft.yozishOch('v/x.part', 'davom');
      await ikkinchi.yoz(_koder.encode('def'));
      await ikkinchi.yoz(_koder.encode('g'));
      await ikkinchi.yop();
      expect(await ft.oqiMatn('v/x.part')).toBe('abcdefg');

      const yangi = await ft.yozishOch('v/x.part', 'yangi');
      await yangi.yoz(_koder.encode('z'));
      await yangi.yop();
      expect(await ft.oqiMatn('v/x.part')).toBe('z');
    });

    test('yangi fayl ochilishi bilan paydo bo‘ladi', async () => {
      const o = await ft.yozishOch('bosh.part', 'yangi');
      // Asked while the stream is still open: the empty file must be visible from the opening on,
      // not only after `yop`.
      expect(await ft.hajm('bosh.part')).toBe(0);
      await o.yop();
      expect(await ft.oqiBaytlar('bosh.part')).toEqual(new Uint8Array(0));
    });

    test('kutmasdan ketma-ket yozishlar tartibni va baytlarni saqlaydi', async () => {
      const o = await ft.yozishOch('t.part', 'yangi');
      const b = new Uint8Array([1]);
      const birinchi = o.yoz(b);
      // The array changes while the first write may still be pending. Each call must take its
      // bytes at once; a write that read them later would store 2, 2 instead of 1, 2.
      b[0] = 2;
      const ikkinchi = o.yoz(b);
      // Closing is queued behind both writes, so it may be called without waiting for them. A
      // write after it is refused.
      const yopish = o.yop();
      await Promise.all([birinchi, ikkinchi, yopish]);
      expect(await ft.oqiBaytlar('t.part')).toEqual(new Uint8Array([1, 2]));
      await expect(o.yoz(b)).rejects.toThrow();
    });

    test('bekor qilinganda yozilgani qoladi va fayl bo‘shaydi', async () => {
      const o = await ft.yozishOch('b.part', 'yangi');
      await o.yoz(naqsh(3000));
      await o.bekor();
      // Cancelling twice is allowed. It ends the stream but does not discard the 3,000 bytes
      // already written, and the move below needs the file released.
      await o.bekor();
      expect(await ft.hajm('b.part')).toBe(3000);
      await ft.kochir('b.part', 'c.part');
      expect(await ft.oqiBaytlar('c.part')).toEqual(naqsh(3000));
    });

    test('uch bo‘lak bir vaqtda yoziladi va birlashtiriladi', async () => {
      await ft.papkaYarat('videolar');
      const nom = 'videolar/' + 'a'.repeat(64) + '.mp4';
      const oqimlar = await Promise.all([0, 1, 2].map((i) => ft.yozishOch(`${nom}.part${i}`, 'davom')));
      // Each part has its own seed and length, so parts that were swapped or mixed would change
      // the result.
      const bolaklar = [0, 1, 2].map((i) => naqsh(300_000 + i, i));
      // Five rounds, from 0 to 262,144; the last writes 37,856 bytes of the first part and one or
      // two more of the others. In each round the three streams write at the same time.
      for (let joy = 0; joy < 300_002; joy += 65_536) {
        await Promise.all(
          oqimlar.map((o, i) => o.yoz(bolaklar[i]?.subarray(joy, joy + 65_536) ?? new Uint8Array())),
        );
      }
      await Promise.all(oqimlar.map((o) => o.yop()));

      // The first part is itself the target: it is reopened at its end and the others are appended
      // in order, so its own bytes need no copying.
      const birlashma = await ft.yozishOch(`${nom}.part0`, 'davom');
      for (const i of [1, 2]) {
        for await (const b of ft.oqiOqim(`${nom}.part${i}`)) await birlashma.yoz(b);
      }
      await birlashma.yop();
      await ft.ochir(`${nom}.part1`);
      await ft.ochir(`${nom}.part2`);
      await ft.kochir(`${nom}.part0`, `${nom}.part`);
      expect(await ft.royxat('videolar')).toEqual(['a'.repeat(64) + '.mp4.part']);
      expect(tengmi(await ft.oqiBaytlar(`${nom}.part`), ulash(bolaklar))).toBe(true);
    });
  });

  describe('oqim bilan o‘qish', () => {
    test('bir necha MiB lik fayl bo‘lak-bo‘lak, aynan o‘qiladi', async () => {
      const uzunlik = 9 * MiB + 123;
      const asl = naqsh(uzunlik);
      const o = await ft.yozishOch('katta.mp4', 'yangi');
      // Ten writes, the last of 123 bytes. Each `subarray` is a view into one large buffer, so the
      // writer must keep to the view's offset and length.
      for (let joy = 0; joy < uzunlik; joy += MiB) await o.yoz(asl.subarray(joy, joy + MiB));
      await o.yop();
      expect(await ft.hajm('katta.mp4')).toBe(uzunlik);

      const bolaklar = await yigish(ft.oqiOqim('katta.mp4'));
      expect(bolaklar.length).toBeGreaterThan(1);
      // No block may exceed 8 MiB, so this file of a little over 9 MiB needs at least two.
      for (const b of bolaklar) expect(b.byteLength).toBeLessThanOrEqual(8 * MiB);
      expect(tengmi(ulash(bolaklar), asl)).toBe(true);
    });

    test('erta to‘xtatilgan o‘qish faylni bo‘shatadi', async () => {
      await ft.yoz('v.mp4', naqsh(5 * MiB));
      for await (const b of ft.oqiOqim('v.mp4')) {
        expect(b.byteLength).toBeGreaterThan(0);
        // Leaving the loop calls the iterator's `return`, which must let go of the file; the write
        // and the deletion below depend on it.
        break;
      }
      await ft.yoz('v.mp4', 'boshqa');
      expect(await ft.oqiMatn('v.mp4')).toBe('boshqa');
      await ft.ochir('v.mp4');
      expect(await ft.bormi('v.mp4')).toBe(false);
    });
  });

  describe('sha256', () => {
    // Fixed digests hold every implementation to the same values. The empty file has a digest too
    // and is no error. The 448-bit text is 56 bytes: with the marker byte and the eight length
    // bytes it comes to 65, one more than a SHA-256 block, so the padding spills into a second
    // block.
    test.each([
      ['bo‘sh', new Uint8Array(0), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
      ['"abc"', _koder.encode('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
      [
        '448 bitlik',
        _koder.encode('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
        '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
      ],
      [
        'million "a"',
        _koder.encode('a'.repeat(1_000_000)),
        'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
      ],
      // Crosses every implementation's read block (1 and 4 MiB) with an odd remainder.
      [
        '9 MiB + 123',
        naqsh(9 * MiB + 123),
        '860890b1fcac226b08161609dc4cb6a52f9710b7530c5b3ffb8f4cd2273358bf',
      ],
    ])('%s fayl', async (_nom, baytlar, kutilgan) => {
      await ft.papkaYarat('videolar');
      await ft.yoz('videolar/v.mp4', baytlar);
      expect(await ft.sha256('videolar/v.mp4')).toBe(kutilgan);
    });

    test('yo‘q fayl FaylTopilmadiXato, fayl keyin bo‘shaydi', async () => {
      await expect(ft.sha256('yoq/v.mp4')).rejects.toThrow(FaylTopilmadiXato);
      await expect(ft.sha256('v.mp4')).rejects.toThrow(FaylTopilmadiXato);
      await ft.yoz('v.mp4', 'abc');
      expect(await ft.sha256('v.mp4')).toBe(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      );
      // Moving and deleting straight after the hash show that hashing does not keep the file open.
      await ft.kochir('v.mp4', 'w.mp4');
      await ft.ochir('w.mp4');
      expect(await ft.bormi('w.mp4')).toBe(false);
    });
  });

  describe('fayl', () => {
    test('nomi, hajmi va baytlari faylniki', async () => {
      await ft.papkaYarat('videolar');
      await ft.yoz('videolar/v.mp4', naqsh(3 * MiB + 7));
      const f = await ft.fayl('videolar/v.mp4');
      expect(f).toBeInstanceOf(File);
      expect(f.name).toBe('v.mp4');
      expect(f.size).toBe(3 * MiB + 7);
      expect(tengmi(new Uint8Array(await f.arrayBuffer()), naqsh(3 * MiB + 7))).toBe(true);
      // The slice starts inside the file, where the pattern reads 39, 46, 53, 60; a slice wrongly
      // taken from the start would give 0, 7, 14, 21.
      expect(new Uint8Array(await f.slice(MiB, MiB + 4).arrayBuffer())).toEqual(naqsh(MiB + 4).subarray(MiB));
    });

    test('yo‘q fayl FaylTopilmadiXato, papka fayl emas', async () => {
      await ft.papkaYarat('videolar/ichki');
      await expect(ft.fayl('videolar/yoq.mp4')).rejects.toThrow(FaylTopilmadiXato);
      await expect(ft.fayl('yoq/v.mp4')).rejects.toThrow(FaylTopilmadiXato);
      await expect(ft.fayl('videolar/ichki')).rejects.toThrow();
      await expect(ft.fayl('a//b')).rejects.toThrow(TypeError);
    });
  });

  describe('disk to‘lganda', () => {
    test('".tmp" yozilmasa asl ".json" buzilmaydi', async () => {
      await ft.papkaYarat('oflayn');
      await ft.yoz('oflayn/k.json', 'eski');
      // Room runs out for the temporary file only after the old `.json` is in place, so the test
      // can see whether that one survives.
      await m.diskniToldir('oflayn/k.json.tmp');
      await expect(ft.yoz('oflayn/k.json.tmp', naqsh(4 * MiB))).rejects.toMatchObject({
        name: 'DiskToldiXato',
        yol: 'oflayn/k.json.tmp',
      });
      expect(await ft.oqiMatn('oflayn/k.json')).toBe('eski');
      // `almashtir` must meet the same condition: when the new content does not fit, the old file
      // stays whole.
      await expect(ft.almashtir('oflayn/k.json', naqsh(4 * MiB))).rejects.toThrow(DiskToldiXato);
      expect(await ft.oqiMatn('oflayn/k.json')).toBe('eski');
    });

    test('oqim DiskToldiXato beradi, keyin buzilgan qoladi', async () => {
      await ft.papkaYarat('videolar');
      await m.diskniToldir('videolar/v.part');
      // Opening has to succeed even now; the lack of room is reported by a later write or by
      // closing.
      const o = await ft.yozishOch('videolar/v.part', 'davom');
      let xato: unknown;
      for (let i = 0; i < 8 && xato === undefined; i++) {
        xato = await o.yoz(naqsh(MiB, i)).catch((x: unknown) => x);
      }
      // An implementation may buffer and notice the full disk only on closing. `??=` calls `yop`
      // only if no write has failed yet.
      xato ??= await o.yop().catch((x: unknown) => x);
      expect(xato).toBeInstanceOf(DiskToldiXato);
      // The failure sticks: even a single byte, which might fit, is refused with the same error,
      // so nothing can follow a gap in the file.
      await expect(o.yoz(new Uint8Array([1]))).rejects.toThrow(DiskToldiXato);
      // Cancelling a broken stream must still resolve, so that a caller can clean up after the
      // error.
      await o.bekor();
    });
  });
}
