import { describe, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { DiskToldiXato, type FaylTizimi } from './fayl_tizimi.ts';
import { faylTizimiShartnomasi, type ShartnomaMuhiti } from './fayl_tizimi.shartnoma.ts';
import { FaylLokalOmbor } from '../core/ombor/ombor.ts';
import { _brauzerFaylTizimi, brauzerFaylTiziminiOch } from './fayl_tizimi_brauzer.ts';
import type { SorovXabari } from './fayl_tizimi_ish.ts';

type Nomlar = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

async function nomlar(papka: FileSystemDirectoryHandle): Promise<string[]> {
  const natija: string[] = [];
  for await (const n of (papka as Nomlar).keys()) natija.push(n);
  return natija;
}

async function papkasi(yol: string): Promise<{ papka: FileSystemDirectoryHandle; nom: string }> {
  const bolaklar = yol.split('/');
  const nom = bolaklar.pop() ?? '';
  let papka = await navigator.storage.getDirectory();
  for (const b of bolaklar) papka = await papka.getDirectoryHandle(b);
  return { papka, nom };
}

/** Shrinks the origin's quota to what it uses now plus `qoshimcha` bytes. */
async function kvotaniQisqart(qoshimcha: number): Promise<void> {
  const { usage } = await navigator.storage.estimate();
  await cdp().send('Storage.overrideQuotaForOrigin', {
    origin: location.origin,
    quotaSize: (usage ?? 0) + qoshimcha,
  });
}

/** Every file under the folder, as paths. */
async function fayllar(papka: FileSystemDirectoryHandle, boshi = ''): Promise<string[]> {
  const natija: string[] = [];
  for await (const [nom, h] of (
    papka as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (h.kind === 'file') natija.push(boshi + nom);
    else natija.push(...(await fayllar(h as FileSystemDirectoryHandle, boshi + nom + '/')));
  }
  return natija;
}

async function tozala(): Promise<void> {
  await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
  const ildiz = await navigator.storage.getDirectory();
  // a worker keeps a journal open between appends; asking for its size lets it go (in every lane)
  const ft = await brauzerFaylTiziminiOch();
  for (const f of await fayllar(ildiz)) {
    await ft.hajm(f).catch(() => null);
    await ft.hujjatlar?.hajm(f).catch(() => null);
    await ft.jurnallar?.hajm(f).catch(() => null);
  }
  for (const n of await nomlar(ildiz)) await ildiz.removeEntry(n, { recursive: true });
}

/** The contract's surroundings over a freshly emptied store, for the lane `ft` picks. */
async function shartnomaMuhiti(tanla: (ft: FaylTizimi) => FaylTizimi | undefined): Promise<ShartnomaMuhiti> {
  await tozala();
  const ft = tanla(await brauzerFaylTiziminiOch());
  if (!ft) throw new Error('no such lane');
  return {
    ft,
    diskniToldir: () => kvotaniQisqart(1024 * 1024),
    crswapQoldir: async (yol) => {
      const { papka, nom } = await papkasi(yol);
      const yozuvchi = await (await papka.getFileHandle(nom, { create: true })).createWritable();
      await yozuvchi.write('x');
      // The browser's own swap file must really be there, or the check proves nothing.
      expect(await nomlar(papka)).toContain(nom + '.crswap');
      return () => yozuvchi.abort();
    },
    tozala,
  };
}

describe('the document store’s own worker', () => {
  faylTizimiShartnomasi(() => shartnomaMuhiti((ft) => ft.hujjatlar));
});

describe('brauzer fayl tizimi', () => {
  faylTizimiShartnomasi(() => shartnomaMuhiti((ft) => ft));

  test('opening storage and reading and writing documents starts no video worker; the first other request does', async () => {
    await tozala();
    let videolar = 0;
    const ft = _brauzerFaylTizimi(() => {
      videolar++;
      return yangiIshchi();
    }, hujjatIshchi);
    try {
      await ft.hujjatlar?._tayyor();
      const ombor = new FaylLokalOmbor(ft, 'oflayn');
      await ombor.yoz('auth/sessiya', { token: 'x' });
      expect(await ombor.oqi('auth/sessiya')).toEqual({ token: 'x' });
      expect(videolar).toBe(0);
      await ft.papkaYarat('videolar');
      await ft.yoz('videolar/v.mp4', 'abc');
      expect(await ft.oqiMatn('videolar/v.mp4')).toBe('abc');
      expect(videolar).toBe(1);
    } finally {
      ft._tugat();
      await tozala();
    }
  });

  test('har chaqiruv bitta fayl tizimini qaytaradi', async () => {
    expect(await brauzerFaylTiziminiOch()).toBe(await brauzerFaylTiziminiOch());
  });

  test('to‘lgan kvotada yangi fayl yaratish DiskToldiXato', async () => {
    await tozala();
    const ft = await brauzerFaylTiziminiOch();
    try {
      await kvotaniQisqart(64 * 1024);
      await expect(ft.yoz('toldiruvchi', new Uint8Array(1024 * 1024))).rejects.toThrow(DiskToldiXato);
      // Now the quota is used up to the byte: the browser refuses even to create a file.
      await expect(ft.yoz('yangi', 'x')).rejects.toMatchObject({ name: 'DiskToldiXato', yol: 'yangi' });
    } finally {
      await tozala();
    }
  });

  test('ochiq oqim yo‘lidagi amal xato bermay navbat kutadi, hajm kutmaydi', async () => {
    await tozala();
    const ft = await brauzerFaylTiziminiOch();
    const o = await ft.yozishOch('s.part', 'yangi');
    await o.yoz(new Uint8Array(3));
    expect(await ft.hajm('s.part')).toBe(3);
    let tugadi = false;
    const yozish = ft.yoz('s.part', 'xyz').then(() => {
      tugadi = true;
    });
    const kochish = ft.kochir('s.part', 's.mp4');
    await new Promise((r) => setTimeout(r, 50));
    expect(tugadi).toBe(false);
    await o.yoz(new Uint8Array(2));
    await o.yop();
    await Promise.all([yozish, kochish]);
    expect(await ft.oqiMatn('s.mp4')).toBe('xyz');
    expect(await ft.bormi('s.part')).toBe(false);
    await tozala();
  });

  test('a document write is never queued behind the video worker: it completes while a video write is held', async () => {
    await tozala();
    const video = new BandIshchi();
    const ft = _brauzerFaylTizimi(() => video as unknown as Worker, hujjatIshchi);
    try {
      await ft._tayyor();
      await ft.papkaYarat('videolar');
      const oqim = await ft.yozishOch('videolar/v.mp4.part', 'yangi');
      const tartib: string[] = [];
      // the video worker's thread is taken by a body from here on, until its bytes are written
      video.band = true;
      const blok = oqim.yoz(new Uint8Array(1024 * 1024)).then(() => tartib.push('video'));
      const ombor = new FaylLokalOmbor(ft, 'oflayn');
      const hujjat = ombor.yoz('avatar/42', { rasm: 'tulki' }).then(() => tartib.push('hujjat'));
      // written, flushed and renamed without a turn of the video worker; were it queued there, the video's
      // write would end first
      await Promise.race([hujjat, video.hujjatKeldi]);
      video.boshat();
      await Promise.all([blok, hujjat]);
      expect(tartib).toEqual(['hujjat', 'video']);
      await oqim.yop();
      expect(await ombor.oqi('avatar/42')).toEqual({ rasm: 'tulki' });
    } finally {
      ft._tugat();
      await tozala();
    }
  });

  test("a journal line is never queued behind the documents: it is on the disk while a fold's document is held", async () => {
    await tozala();
    const hujjatlar = new BandIshchi('jurnal');
    const ft = _brauzerFaylTizimi(yangiIshchi, () => hujjatlar as unknown as Worker, hujjatIshchi);
    try {
      await ft._tayyor();
      const ombor = new FaylLokalOmbor(ft, 'oflayn');
      await ombor.yoz('navbat/42', { chat: [] });
      // the documents' thread is taken from here on, as by the flush of a long document
      hujjatlar.band = true;
      let hujjatBitdi = false;
      const hujjat = ombor.yoz('navbat/42', { chat: [1] }).then(() => (hujjatBitdi = true));
      const jurnal = ombor.jurnalgaYoz('navbat/42/1', { n: 1 });
      // were the line queued behind the document, it would reach the held thread and wait there
      const birinchi = await Promise.race([
        jurnal.then(() => 'jurnal'),
        hujjatlar.hujjatKeldi.then(() => 'ushlangan'),
      ]);
      expect(birinchi).toBe('jurnal');
      expect(hujjatBitdi).toBe(false);
      hujjatlar.boshat();
      await Promise.all([hujjat, jurnal]);
      expect(await ombor.jurnalniOqi('navbat/42/1')).toEqual([{ n: 1 }]);
      expect(await ombor.oqi('navbat/42')).toEqual({ chat: [1] });
    } finally {
      ft._tugat();
      await tozala();
    }
  });
});

function yangiIshchi(): Worker {
  return new Worker(new URL('./fayl_tizimi.worker.ts', import.meta.url), { type: 'module' });
}

function hujjatIshchi(): Worker {
  return new Worker(new URL('./fayl_tizimi_hujjat.worker.ts', import.meta.url), { type: 'module' });
}

/** A file worker whose thread can be held, as a download or a flush holds it; what is posted meanwhile waits. */
class BandIshchi {
  band = false;
  /** `hujjatKeldi` tells of a held request whose text holds this. */
  constructor(private readonly _belgi = 'oflayn') {}
  private readonly _ichki = yangiIshchi();
  private readonly _kutgan: [SorovXabari, Transferable[]][] = [];
  private _hujjatKeldi: () => void = () => undefined;
  /** A request for the document store's folder reached this worker. */
  readonly hujjatKeldi = new Promise<void>((r) => {
    this._hujjatKeldi = r;
  });

  postMessage(xabar: SorovXabari, kochadi: Transferable[] = []): void {
    if (!this.band) {
      this._ichki.postMessage(xabar, kochadi);
      return;
    }
    this._kutgan.push([xabar, kochadi]);
    if (JSON.stringify(xabar.sorov).includes(this._belgi)) this._hujjatKeldi();
  }

  boshat(): void {
    this.band = false;
    for (const [x, k] of this._kutgan.splice(0)) this._ichki.postMessage(x, k);
  }

  addEventListener(tur: string, f: EventListener): void {
    this._ichki.addEventListener(tur, f);
  }

  terminate(): void {
    this._ichki.terminate();
  }
}
