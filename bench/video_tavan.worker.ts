// The ceiling of the browser's downloads: hash-wasm alone, in a worker, over the very bytes of the video just
// downloaded, read from the private file system in 1 MiB blocks through a sync access handle (reading costs
// a few per cent of hashing). Answers the ms from the first read to the digest.
import { createSHA256 } from 'hash-wasm';

const _ortam = self as unknown as DedicatedWorkerGlobalScope;
const MiB = 1024 * 1024;

_ortam.onmessage = (e: MessageEvent<{ papka: string; nom: string }>) => {
  void (async () => {
    try {
      const ildiz = await navigator.storage.getDirectory();
      const papka = await ildiz.getDirectoryHandle(e.data.papka);
      const fayl = (await papka.getFileHandle(e.data.nom)) as FileSystemFileHandle & {
        createSyncAccessHandle(t?: { mode: 'read-only' }): Promise<FileSystemSyncAccessHandle>;
      };
      const h = await fayl.createSyncAccessHandle({ mode: 'read-only' });
      const hasher = await createSHA256();
      const blok = new Uint8Array(MiB);
      try {
        const t0 = performance.now();
        hasher.init();
        const hajm = h.getSize();
        for (let at = 0; at < hajm;) {
          const n = h.read(blok, { at });
          if (n <= 0) break;
          hasher.update(n === MiB ? blok : blok.subarray(0, n));
          at += n;
        }
        const hex = hasher.digest('hex');
        _ortam.postMessage({ ms: performance.now() - t0, hex });
      } finally {
        h.close();
      }
    } catch (xato) {
      _ortam.postMessage({ xato: String(xato) });
    }
  })();
};
