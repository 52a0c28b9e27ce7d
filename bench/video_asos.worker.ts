// The baseline of the browser's downloads: one worker that fetches the video (cache "no-store", the bearer in
// a header, as the app asks for it), reads its body into one reused 1 MiB buffer, writes each read to the
// private file system through a sync access handle and hashes it with hash-wasm before the next read, so the
// reads go at the pace of the write and the digest. Answers the ms from the request to the digest.
import { createSHA256 } from 'hash-wasm';

const _ortam = self as unknown as DedicatedWorkerGlobalScope;
const MiB = 1024 * 1024;

export interface AsosSorovi {
  readonly url: string;
  readonly token: string;
  readonly papka: string;
  readonly nom: string;
}

_ortam.onmessage = (e: MessageEvent<AsosSorovi>) => {
  void (async () => {
    try {
      const s = e.data;
      const ildiz = await navigator.storage.getDirectory();
      const papka = await ildiz.getDirectoryHandle(s.papka, { create: true });
      const fayl = (await papka.getFileHandle(s.nom, { create: true })) as FileSystemFileHandle & {
        createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
      };
      const hasher = await createSHA256();
      const t0 = performance.now();
      const res = await fetch(s.url, { headers: { authorization: `Bearer ${s.token}` }, cache: 'no-store' });
      if (!res.ok || !res.body) throw new Error(`asos: ${res.status}`);
      const h = await fayl.createSyncAccessHandle();
      try {
        h.truncate(0);
        hasher.init();
        const oquvchi = res.body.getReader({ mode: 'byob' });
        let joy = new ArrayBuffer(MiB);
        for (let at = 0; ;) {
          const r = await oquvchi.read(new Uint8Array(joy));
          if (r.done) break;
          joy = r.value.buffer;
          h.write(r.value, { at });
          hasher.update(r.value);
          at += r.value.byteLength;
        }
        h.flush();
      } finally {
        h.close();
      }
      const hex = hasher.digest('hex');
      _ortam.postMessage({ ms: performance.now() - t0, hex });
    } catch (xato) {
      _ortam.postMessage({ xato: String(xato) });
    }
  })();
};
