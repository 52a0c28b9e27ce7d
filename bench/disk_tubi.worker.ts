/**
 * The floor under the store's writes, measured from a worker in the private file system with nothing of the app
 * in between: one small flushed append to an open file (what a journal line costs), one small file written,
 * flushed and renamed (what a document costs), and the background work that competes with them (a video written
 * in 1 MiB blocks, or a fold-sized document replaced over and over).
 */
type _Fayl = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
  move(papka: FileSystemDirectoryHandle, nom: string): Promise<void>;
};

export type TubSorovi =
  | { amal: 'olcha'; tur: 'qator' | 'almashtir' | 'almashtirFlushsiz'; soni: number; hajm: number }
  | { amal: 'yukla'; tur: 'video' | 'hujjat'; hajm: number }
  | { amal: 'toxta' };

const _ortam = self as unknown as DedicatedWorkerGlobalScope;
let _papka: Promise<FileSystemDirectoryHandle> | undefined;
/** Read through a call: the flag changes while the loop awaits. */
let _davom = false;
const davommi = () => _davom;

function papka(): Promise<FileSystemDirectoryHandle> {
  _papka ??= navigator.storage
    .getDirectory()
    .then((ildiz) => ildiz.getDirectoryHandle('disk-tubi', { create: true }));
  return _papka;
}

async function almashtir(nom: string, baytlar: Uint8Array, flush: boolean): Promise<void> {
  const p = await papka();
  const f = (await p.getFileHandle(nom + '.tmp', { create: true })) as _Fayl;
  const h = await f.createSyncAccessHandle();
  try {
    h.truncate(0);
    h.write(baytlar, { at: 0 });
    if (flush) h.flush();
  } finally {
    h.close();
  }
  await f.move(p, nom);
}

async function olcha(tur: 'qator' | 'almashtir' | 'almashtirFlushsiz', soni: number, hajm: number) {
  const baytlar = new Uint8Array(hajm).fill(0x61);
  const vaqtlar: number[] = [];
  const p = await papka();
  const nom = 'olchov-' + String(Math.random()).slice(2);
  let h: FileSystemSyncAccessHandle | undefined;
  if (tur === 'qator')
    h = await ((await p.getFileHandle(nom, { create: true })) as _Fayl).createSyncAccessHandle();
  try {
    for (let i = 0; i < soni; i++) {
      const t = performance.now();
      if (h) {
        h.write(baytlar, { at: h.getSize() });
        h.flush();
      } else await almashtir(nom, baytlar, tur === 'almashtir');
      vaqtlar.push(performance.now() - t);
      // a gap, as between a student's adds, so the background work gets the disk in between
      await new Promise((r) => setTimeout(r, 2));
    }
  } finally {
    h?.close();
  }
  return vaqtlar;
}

async function yukla(tur: 'video' | 'hujjat', hajm: number): Promise<number> {
  _davom = true;
  let marta = 0;
  const p = await papka();
  const blok = new Uint8Array(tur === 'video' ? 1024 * 1024 : hajm).fill(0x62);
  while (davommi()) {
    if (tur === 'hujjat') await almashtir('yigma', blok, true);
    else {
      const h = await ((await p.getFileHandle('video', { create: true })) as _Fayl).createSyncAccessHandle();
      try {
        h.truncate(0);
        for (let at = 0; at < hajm && davommi(); at += blok.byteLength) {
          h.write(blok, { at });
          // a download writes as its reads arrive: other tasks of this thread run between blocks
          await new Promise((r) => setTimeout(r, 0));
        }
        h.flush();
      } finally {
        h.close();
      }
    }
    marta++;
    await new Promise((r) => setTimeout(r, 0));
  }
  return marta;
}

_ortam.onmessage = (e: MessageEvent<TubSorovi>) => {
  const s = e.data;
  const ish: Promise<unknown> =
    s.amal === 'olcha'
      ? olcha(s.tur, s.soni, s.hajm)
      : s.amal === 'yukla'
        ? yukla(s.tur, s.hajm)
        : Promise.resolve((_davom = false));
  ish.then(
    (natija) => _ortam.postMessage({ ok: true, natija }),
    (xato: unknown) => _ortam.postMessage({ ok: false, xato: String(xato) }),
  );
};
