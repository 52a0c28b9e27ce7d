/** Decodes a picked picture and draws its square crop off the page's thread. */
import { KesishXato, kvadratChiz, offscreenTuval, type KesishJavobi, type KesishSorovi } from './rasm.ts';

const _ortam = self as unknown as DedicatedWorkerGlobalScope;

function _javob(j: KesishJavobi, otkaz: Transferable[] = []): void {
  _ortam.postMessage(j, { transfer: otkaz });
}

_ortam.onmessage = (e: MessageEvent<KesishSorovi>) => {
  const { bayt, tomon } = e.data;
  // Answering 'muhit' makes the page draw the crop itself, whereas the other reasons reject there
  // with a KesishXato.
  if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    _javob({ ok: false, sabab: 'muhit' });
    return;
  }
  kvadratChiz(new Blob([bayt]), tomon, offscreenTuval).then(
    (png) => {
      // The buffer is moved, not copied, and is detached here afterwards; kvadratChiz made the
      // array over a whole buffer, so no extra bytes travel.
      const b = png.buffer as ArrayBuffer;
      _javob({ ok: true, png: b }, [b]);
    },
    (x: unknown) => {
      _javob({ ok: false, sabab: x instanceof KesishXato ? x.sabab : 'dekod' });
    },
  );
};
