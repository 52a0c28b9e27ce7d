// Digests for the file worker, on a thread of their own so that hashing and writing overlap. The page starts
// it and hands it one end of a channel whose other end the file worker holds (a worker started from inside a
// worker is not served everywhere). Blocks arrive in buffers of the file worker's pool and go straight back
// once hashed; nothing is kept but the hash states.
import { createSHA256, type IHasher } from 'hash-wasm';

export type HisobSorovi =
  | { readonly tur: 'qosh'; readonly id: number; readonly joy: ArrayBuffer; readonly n: number }
  | { readonly tur: 'yakun'; readonly id: number }
  | { readonly tur: 'tashla'; readonly id: number };

export type HisobJavobi =
  | { readonly tur: 'qaytdi'; readonly joy: ArrayBuffer }
  | { readonly tur: 'natija'; readonly id: number; readonly hex: string }
  | { readonly tur: 'xato'; readonly id: number; readonly xabar: string };

const _ortam = self as unknown as DedicatedWorkerGlobalScope;
const _hisoblar = new Map<number, Promise<IHasher>>();

function _hisob(id: number): Promise<IHasher> {
  let h = _hisoblar.get(id);
  if (!h) {
    h = createSHA256().then((x) => {
      x.init();
      return x;
    });
    _hisoblar.set(id, h);
  }
  return h;
}

// Messages are handled strictly in order: a digest never overtakes the blocks sent before it.
let _zanjir: Promise<void> = Promise.resolve();

async function _qabul(s: HisobSorovi): Promise<void> {
  switch (s.tur) {
    case 'qosh':
      try {
        (await _hisob(s.id)).update(new Uint8Array(s.joy, 0, s.n));
      } finally {
        _port?.postMessage({ tur: 'qaytdi', joy: s.joy } satisfies HisobJavobi, [s.joy]);
      }
      return;
    case 'yakun':
      try {
        const hex = (await _hisob(s.id)).digest('hex');
        _port?.postMessage({ tur: 'natija', id: s.id, hex } satisfies HisobJavobi);
      } finally {
        _hisoblar.delete(s.id);
      }
      return;
    case 'tashla':
      _hisoblar.delete(s.id);
      return;
  }
}

let _port: MessagePort | undefined;

_ortam.onmessage = (e: MessageEvent<MessagePort>) => {
  _port = e.data;
  _port.onmessage = (m: MessageEvent<HisobSorovi>) => {
    const s = m.data;
    _zanjir = _zanjir
      .then(() => _qabul(s))
      .catch((xato: unknown) => {
        _port?.postMessage({ tur: 'xato', id: s.id, xabar: String(xato) } satisfies HisobJavobi);
      });
  };
};
