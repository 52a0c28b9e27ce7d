/**
 * The student's unconfirmed progress laid over the server's step state, so that a watched video counts, a
 * passed test completes its stage and the next stage and step open at once, online or not.
 *
 * Every holder here watches narrow parts of the queue (one map, or whether one step is pending), so a queued
 * chat message or grade recomputes nothing.
 */
import {
  computed,
  family,
  valueOf,
  type AsyncValue,
  type ComputedHolder,
  type Family,
  type Ref,
} from '../../konteyner/index.ts';
import {
  Bosqich,
  DavomEtish,
  OchilishSababi,
  QadamTuri,
  V2Holat,
  type QadamTafsilot,
} from '../oquv/models.ts';
import { oflaynNavbatProvider } from '../navbat/navbat.ts';
import { isoKeyinmi, isoVaqtOqi } from '../asos/sana.ts';
import { asosiyProvider, qadamProvider } from '../ombor/v2.ts';

/** The last step of the path. */
const _OXIRGI_QADAM = 2000;

/**
 * Whether a passing attempt that finished at `tugagan` re-solves a stage after the exam failed at `yiqilganAt`:
 * without a failure time any passing attempt recorded here does; otherwise only a readable finish strictly after
 * it (to the microsecond). No attempt never does: the server still asks for one.
 */
export function qaytaYechildimi(
  yiqilganAt: Date | undefined,
  tugagan: string | undefined,
  yiqilganNs = 0,
): boolean {
  if (tugagan === undefined) return false;
  if (yiqilganAt === undefined) return true;
  const t = isoVaqtOqi(tugagan);
  return t !== undefined && isoKeyinmi(t, { ms: yiqilganAt.getTime(), ns: yiqilganNs });
}

function _tugagan(h: V2Holat): boolean {
  return h === V2Holat.examTalab || h === V2Holat.otdi;
}

type _Taraqqiyot = Pick<Bosqich, 'korishSoni' | 'bajarildi' | 'ochiq' | 'joriy' | 'qayta'>;

/** The stage with its progress replaced. */
function _bosqich(s: Bosqich, t: _Taraqqiyot): Bosqich {
  return new Bosqich({
    id: s.id,
    tartib: s.tartib,
    turi: s.turi,
    nomi: s.nomi,
    videoBor: s.videoBor,
    sha256: s.sha256,
    hajmBayt: s.hajmBayt,
    yuklangan: s.yuklangan,
    davomiylikSek: s.davomiylikSek,
    kerakliKorish: s.kerakliKorish,
    korishSoni: t.korishSoni,
    urinishSoni: s.urinishSoni,
    savolSoni: s.savolSoni,
    majburiy: s.majburiy,
    ochilishSharti: s.ochilishSharti,
    bajarildi: t.bajarildi,
    ochiq: t.ochiq,
    joriy: t.joriy,
    qayta: t.qayta,
  });
}

/**
 * The step `d` with the local progress laid over it. `oldingiOtdi`: the step before is finished locally, which
 * opens a step locked behind it. A step without local progress is returned as the very same value.
 */
export function oflaynKorinish(
  d: QadamTafsilot,
  raqamlar: ReadonlyMap<string, number>,
  otgan: ReadonlyMap<string, number>,
  oldingiOtdi: boolean,
  otganVaqt: ReadonlyMap<string, string>,
): QadamTafsilot {
  const ochildi =
    oldingiOtdi && d.holat === V2Holat.qulf && d.ochilishSababi === OchilishSababi.qulfOldingiQadam;
  const yiqilganAt = d.exam?.yiqilganAt;
  const yiqilganNs = d.exam?.yiqilganNs ?? 0;
  const otdi = (b: Bosqich): boolean =>
    b.qayta ? qaytaYechildimi(yiqilganAt, otganVaqt.get(b.id), yiqilganNs) : otgan.has(b.id);
  const mahalliyBor = (b: Bosqich): boolean =>
    b.videoBor ? b.korishSoni < (raqamlar.get(b.id) ?? 0) : !b.bajarildi && otdi(b);
  if (!ochildi && !d.bosqichlar.some(mahalliyBor)) return d;

  let holat: V2Holat = ochildi ? V2Holat.ochiq : d.holat;
  let ochiqmi = holat !== V2Holat.qulf;
  let joriyBor = false;
  const bosqichlar = d.bosqichlar.map((s) => {
    const korishSoni = s.videoBor ? Math.max(s.korishSoni, raqamlar.get(s.id) ?? 0) : s.korishSoni;
    const bajarildi = s.bajarildi || (s.videoBor ? korishSoni >= (s.kerakliKorish ?? 1) : otdi(s));
    const ochiq = s.qayta || ochiqmi;
    const joriy = ochiq && !bajarildi && !joriyBor;
    if (joriy) joriyBor = true;
    // a mandatory stage not done closes what follows; optional and re-solve stages close nothing
    if (s.majburiy && !s.qayta) ochiqmi = ochiqmi && bajarildi;
    return _bosqich(s, { korishSoni, bajarildi, ochiq, joriy, qayta: s.qayta && !bajarildi });
  });

  const majburiylar = bosqichlar.filter((b) => b.majburiy);
  if (holat === V2Holat.ochiq && majburiylar.length > 0 && majburiylar.every((b) => b.bajarildi)) {
    holat = d.turi === QadamTuri.shaxsiy ? V2Holat.otdi : V2Holat.examTalab;
  }
  return d.copyWith({
    bajarildi: bosqichlar.filter((b) => b.bajarildi).length,
    bosqichlar,
    holat,
    ochilishSababi: ochildi ? OchilishSababi.oldingiQadam : undefined,
  });
}

/** Whether the step has unconfirmed local work; the watcher recomputes only when that answer changes. */
function _kutilmoqda(ref: Ref, qadam: number): boolean {
  return ref.watch(oflaynNavbatProvider, (s) => s.kutilayotgan.has(qadam));
}

/** The overlaid state of a step, while its view has a value. */
function _holati(ref: Ref, qadam: number): V2Holat | undefined {
  return ref.watch(qadamKorinishProvider(qadam), (v) => (v.kind === 'data' ? v.value.holat : undefined));
}

/** The overlaid state of a step, current or held over while it reloads: for the chain of `qadamKorinishProvider`. */
function _holatiYokiOldingi(ref: Ref, qadam: number): V2Holat | undefined {
  return ref.watch(qadamKorinishProvider(qadam), (v) => valueOf(v)?.holat);
}

/**
 * The step read with the local progress over its data. The data a reload or a failure holds over is overlaid
 * too, so an accepted sync or a reconnect keeps the open step on screen; the read holds data over only for the
 * same user.
 */
export const qadamKorinishProvider: Family<number, ComputedHolder<AsyncValue<QadamTafsilot>>> = family(
  (q: number) =>
    computed(
      (ref): AsyncValue<QadamTafsilot> => {
        const oqish = ref.watch(qadamProvider(q));
        const raqamlar = ref.watch(oflaynNavbatProvider, (s) => s.raqamlar);
        const otgan = ref.watch(oflaynNavbatProvider, (s) => s.otgan);
        const otganVaqt = ref.watch(oflaynNavbatProvider, (s) => s.otganVaqt);
        const d = valueOf(oqish);
        if (d === undefined) return oqish;
        let oldingiOtdi = false;
        if (
          d.holat === V2Holat.qulf &&
          d.ochilishSababi === OchilishSababi.qulfOldingiQadam &&
          q > 1 &&
          _kutilmoqda(ref, q - 1)
        ) {
          const oldingi = _holatiYokiOldingi(ref, q - 1);
          oldingiOtdi = oldingi !== undefined && _tugagan(oldingi);
        }
        const korinish = oflaynKorinish(d, raqamlar, otgan, oldingiOtdi, otganVaqt);
        switch (oqish.kind) {
          case 'data':
            return korinish === d ? oqish : { kind: 'data', value: korinish };
          case 'loading':
            return { kind: 'loading', previous: { value: korinish } };
          case 'error':
            return { kind: 'error', error: oqish.error, previous: { value: korinish } };
        }
      },
      { name: 'qadamKorinish' },
    ),
);

/**
 * The state of a step's tile on the course path, given the server's state of it. The tile has no opening reason,
 * so any locked step after a locally finished one shows open.
 */
export const oflaynHolatProvider = family(([q, server]: readonly [qadam: number, server: V2Holat]) =>
  computed(
    (ref): V2Holat => {
      if (_kutilmoqda(ref, q)) return _holati(ref, q) ?? server;
      if (server === V2Holat.qulf && q > 1 && _kutilmoqda(ref, q - 1)) {
        const oldingi = _holati(ref, q - 1);
        if (oldingi !== undefined && _tugagan(oldingi)) return V2Holat.ochiq;
      }
      return server;
    },
    { name: 'oflaynHolat' },
  ),
);

/** The first step from `p` on that is not finished with unconfirmed local work; none past the last step. */
export const oflaynDavomProvider = family((p: number | undefined) =>
  computed(
    (ref): number | undefined => {
      let q = p;
      while (q !== undefined) {
        if (!_kutilmoqda(ref, q)) break;
        const holat = _holati(ref, q);
        if (holat === undefined || !_tugagan(holat)) break;
        q = q >= _OXIRGI_QADAM ? undefined : q + 1;
      }
      return q;
    },
    { name: 'oflaynDavom' },
  ),
);

/** The home page's continue target, moved past the steps finished locally. */
export const davomEtishProvider = computed(
  (ref): DavomEtish | undefined => {
    const d = ref.watch(asosiyProvider, (a) => valueOf(a)?.davomEtish);
    if (d === undefined) return undefined;
    const n = ref.watch(oflaynDavomProvider(d.qadam));
    if (n === undefined) return undefined;
    if (n === d.qadam && !_kutilmoqda(ref, n)) return d;
    const v = ref.watch(qadamKorinishProvider(n), (o) => (o.kind === 'data' ? o.value : undefined));
    if (v === undefined) {
      return n === d.qadam ? d : new DavomEtish({ qadam: n, mavzu: undefined, bajarildi: 0, jami: 0 });
    }
    return new DavomEtish({ qadam: n, mavzu: v.mavzu, bajarildi: v.bajarildi, jami: v.jami });
  },
  { name: 'davomEtish' },
);
