/*
 * Checks who hears an announcement of accepted records, in which order, and how a failing listener
 * is reported. Three small holders subscribe in their builds and write to the shared `eshitgan`
 * when called, so each test empties it before building them in a container of its own.
 */
import { describe, expect, test } from 'vitest';
import { Controller, Konteyner, computed, controller, type Ref } from '../../konteyner/index.ts';
import { sinxronQabulProvider } from './sinxron_qabul.ts';

class Hisob extends Controller<number> {
  build(ref: Ref): number {
    ref.read(sinxronQabulProvider).tingla('baho', hisobProvider, (r, ids) => {
      eshitgan.push('hisob ' + [...ids].join(','));
      r.invalidate(hisobProvider);
      return Promise.resolve();
    });
    return 0;
  }
}
/**
 * The class above names this constant before it is set; that works because `build` runs only once
 * a container builds the holder.
 */
const hisobProvider = controller(() => new Hisob(), { name: 'hisob' });
const boshqaProvider = computed(
  (ref) => {
    ref.read(sinxronQabulProvider).tingla('baho', boshqaProvider, () => {
      eshitgan.push('boshqa');
      return Promise.reject(new Error('olmadi'));
    });
    return 1;
  },
  { name: 'boshqa' },
);
const ketadiganProvider = computed(
  (ref) => {
    ref.read(sinxronQabulProvider).tingla('ab', ketadiganProvider, () => {
      eshitgan.push('ketadigan');
      return Promise.resolve();
    });
    return 2;
  },
  { name: 'ketadigan', autoDispose: true },
);
let eshitgan: string[] = [];

/** A build's own reference, standing in for the sending queue's. */
const refProvider = computed((ref) => ref, { name: 'ref' });

describe('the accepted-records announcement', () => {
  test('each existing holder hears it once, however often it was rebuilt, in the order it first subscribed', async () => {
    eshitgan = [];
    const k = new Konteyner();
    k.listen(boshqaProvider, () => undefined);
    k.listen(hisobProvider, () => undefined);
    // Rebuilt in the opposite order to the first builds: if a new subscription moved a holder to
    // the end, "hisob" would be heard first.
    k.invalidate(hisobProvider);
    k.flush();
    k.invalidate(boshqaProvider);
    k.flush();
    const natija = await k.read(sinxronQabulProvider).elon(k.read(refProvider), 'baho', new Set(['b1']));
    expect(eshitgan).toEqual(['boshqa', 'hisob b1']);
    // a listener's failure is reported and does not keep the others from hearing
    expect(natija.eshitildi).toBe(true);
    expect(natija.xatolar.map((e) => e.message)).toEqual(['olmadi']);
    k.dispose();
  });

  test('a holder that is gone no longer hears it', async () => {
    eshitgan = [];
    // Disposal runs at once, so the holder is gone as soon as its last listener leaves.
    const k = new Konteyner({ scheduleDispose: (run) => run() });
    const tashla = k.listen(ketadiganProvider, () => undefined);
    tashla();
    expect(k.exists(ketadiganProvider)).toBe(false);
    // The subscription is still in the map; `elon` passes over it because the holder no longer
    // exists.
    const natija = await k.read(sinxronQabulProvider).elon(k.read(refProvider), 'ab', new Set(['a1']));
    expect(natija).toEqual({ eshitildi: false, xatolar: [] });
    expect(eshitgan).toEqual([]);
    k.dispose();
  });
});
