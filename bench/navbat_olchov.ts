/**
 * The measured work of the queue benchmark, the same in Node and in the browser: adds of every kind to the
 * offline queue through the file-backed document store over a given file system, with the queue holding about
 * 100, 1,000 or 10,000 records and its progress maps full (500 entries each). Every 200 adds the next user
 * signs in (documents seeded the same way), so the queue stays at its size. Offline, as a tablet without a
 * network: no send runs.
 */
import {
  Controller,
  Konteyner,
  controller,
  overrideWith,
  overrideWithValue,
} from '../src/konteyner/index.ts';
import { ApiClient } from '../src/core/aloqa/api_client.ts';
import { apiProvider, authProvider, type AuthState } from '../src/core/aloqa/auth.ts';
import { AbBelgi } from '../src/core/ab/ab.ts';
import {
  AbYozuv,
  BahoYozuv,
  ChatYozuv,
  KorishYozuv,
  UrinishYozuv,
  oflaynNavbatProvider,
  yangiClientId,
} from '../src/core/navbat/navbat.ts';
import { FaylLokalOmbor, lokalOmborProvider } from '../src/core/ombor/ombor.ts';
import { Foydalanuvchi, Sessiya } from '../src/core/aloqa/sessiya.ts';
import { tarmoqProvider } from '../src/core/aloqa/tarmoq.ts';
import { XotiraTokenOmbor } from '../src/core/aloqa/token_ombor.ts';
import type { FaylTizimi } from '../src/platforma/fayl_tizimi.ts';

export interface OlchovNatija {
  readonly navbatda: number;
  readonly soni: number;
  readonly medianaMs: number;
  readonly p99Ms: number;
  readonly engKattaMs: number;
  /** Adds made while a fold runs (one in ten adds starts a fold just before it): 50th and 99th percentile, longest. */
  readonly yigishdaMedianaMs: number;
  readonly yigishdaP99Ms: number;
  readonly yigishdaEngKattaMs: number;
  /** How long those folds took, median. */
  readonly yigishMs: number;
  /** Bytes appended per add. */
  readonly baytlar: number;
  /**
   * The fold's share per add: a fold rewrites the documents once the journal holds as many entries as the queue
   * has records (256 at least), so each add pays the documents' size divided by that count.
   */
  readonly yigishUlushi: number;
}

/** Entries after which the queue folds its journal, as the queue computes it. */
function yigishOraligi(navbatda: number): number {
  return Math.max(256, navbatda);
}

const FOYDALANUVCHIGA = 200;

class Kirish extends Controller<AuthState> {
  build(): AuthState {
    return { holat: 'chiqilgan', sessiya: undefined, xato: undefined, band: false };
  }
  kir(id: string): void {
    const user = new Foydalanuvchi({ id, fullName: 'Aliyeva Malika', role: 'STUDENT' });
    const sessiya = new Sessiya({ accessToken: 'a', refreshToken: 'r', refreshExpiresAt: new Date(), user });
    this.state = { holat: 'kirgan', sessiya, xato: undefined, band: false };
  }
}

class Oflayn extends Controller<boolean> {
  build(): boolean {
    return false;
  }
}

/**
 * Counts the bytes that reach the files, through the lanes the store takes where there are any (documents and
 * journals each on their own).
 */
function hisoblovchi(asl: FaylTizimi): { ft: FaylTizimi; baytlar: () => number } {
  let baytlar = 0;
  // texts are counted when asked, outside the timed adds: encoding a long one here would be timed too
  const matnlar: string[] = [];
  const uzunlik = (m: Uint8Array | string) => {
    if (typeof m !== 'string') return m.byteLength;
    matnlar.push(m);
    return 0;
  };
  const sanaydigan = (ft: FaylTizimi, ustiga: PropertyDescriptorMap): FaylTizimi => {
    const ortiq = Object.create(ft, {
      hujjatlar: { value: undefined },
      jurnallar: { value: undefined },
      ...ustiga,
    }) as FaylTizimi;
    ortiq.yoz = (yol, m) => {
      baytlar += uzunlik(m);
      return ft.yoz(yol, m);
    };
    ortiq.almashtir = (yol, m) => {
      baytlar += uzunlik(m);
      return ft.almashtir(yol, m);
    };
    ortiq.qoshibYoz = (yol, m) => {
      baytlar += uzunlik(m);
      return ft.qoshibYoz(yol, m);
    };
    return ortiq;
  };
  const jurnallar = asl.jurnallar ? sanaydigan(asl.jurnallar, {}) : undefined;
  return {
    ft: sanaydigan(asl.hujjatlar ?? asl, { jurnallar: { value: jurnallar } }),
    baytlar: () => {
      for (const m of matnlar.splice(0)) baytlar += new TextEncoder().encode(m).byteLength;
      return baytlar;
    },
  };
}

const vaqt = () => new Date().toISOString();

function urinish(i: number): UrinishYozuv {
  return new UrinishYozuv({
    clientId: yangiClientId(),
    bosqichId: `b${String(i % 2000)}-4`,
    qadam: i % 2000,
    javoblar: Array.from({ length: 10 }, (_, j) => ({
      savolId: `s${String(j)}`,
      javob: 'I have been there',
    })),
    otdi: i % 3 !== 0,
    boshlangan: vaqt(),
    tugagan: vaqt(),
    rad: 0,
  });
}

/** The four documents of a queue of `navbatda` records (views and attempts) with full maps. */
function hujjatlar(navbatda: number): [string, unknown][] {
  const toliq = <V>(v: (i: number) => V) =>
    Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`b${String(i)}-1`, v(i)]));
  const korishlar = Math.ceil(navbatda / 2);
  return [
    [
      'navbat/',
      {
        korishlar: Array.from({ length: korishlar }, (_, i) =>
          new KorishYozuv({
            bosqichId: `k${String(i)}-1`,
            qadam: i % 2000,
            raqam: 1,
            vaqt: vaqt(),
            rad: 0,
          }).toJson(),
        ),
        urinishlar: Array.from({ length: navbatda - korishlar }, (_, i) => urinish(i).toJson()),
        ab: [],
        baholar: [],
        chat: [],
      },
    ],
    ['raqam/', toliq(() => 2)],
    ['otgan/', toliq((i) => i)],
    ['otganVaqt/', toliq(() => vaqt())],
  ];
}

/** Bytes of the four documents of a queue of `navbatda` records: what one fold writes. */
export function hujjatlarHajmi(navbatda: number): number {
  return hujjatlar(navbatda).reduce(
    (n, [, q]) => n + new TextEncoder().encode(JSON.stringify(q)).byteLength,
    0,
  );
}

function foiz(tartiblangan: readonly number[], p: number): number {
  return tartiblangan[Math.min(tartiblangan.length - 1, Math.floor((tartiblangan.length * p) / 100))] ?? 0;
}

/** `soni` adds with the queue at about `navbatda` records, in the folder "oflayn" of `asl`. */
export async function olchaNavbat(asl: FaylTizimi, navbatda: number, soni: number): Promise<OlchovNatija> {
  const { ft, baytlar } = hisoblovchi(asl);
  const ombor = new FaylLokalOmbor(ft, 'oflayn');
  const kirish = new Kirish();
  const k = new Konteyner({
    overrides: [
      overrideWithValue(
        apiProvider,
        new ApiClient(new XotiraTokenOmbor(), { asosiyManzil: 'http://127.0.0.1:9' }),
      ),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWith(
        authProvider,
        controller(() => kirish),
      ),
      overrideWith(
        tarmoqProvider,
        controller(() => new Oflayn()),
      ),
    ],
  });
  k.listen(oflaynNavbatProvider, () => undefined);
  k.read(authProvider);
  const navbat = () => k.read(oflaynNavbatProvider.notifier);
  const seed = hujjatlar(navbatda);

  const kechikish: number[] = [];
  const yigishda: number[] = [];
  const yigishlar: number[] = [];
  let yozilgan = 0;
  let ulush = 0;
  try {
    for (let i = 0; i < soni; i++) {
      if (i % FOYDALANUVCHIGA === 0) {
        const id = `${String(navbatda)}-${String(i / FOYDALANUVCHIGA)}`;
        for (const [kalit, qiymat] of seed) await ombor.yoz(kalit + id, qiymat);
        kirish.kir(id);
        k.flush();
        await navbat().yuklash;
        // the send a load starts (a stored queue) ends at once without a network; not part of an add
        await navbat().yuborish?.catch(() => undefined);
        // the seeding and the load of a large queue leave garbage that an add in use would not meet
        (globalThis as { gc?: () => void }).gc?.();
      }
      const n = navbat();
      const tur = i % 20;
      const oldin = baytlar();
      // a fold of the whole queue, started a moment before the add (as when an earlier add crossed the limit)
      const yigishBoshi = performance.now();
      const yigish = i % 10 === 5 ? n.yigish().then(() => performance.now() - yigishBoshi) : undefined;
      const boshi = performance.now();
      if (tur < 12) await n.korildi(`b${String(i % 700)}-1`, i % 700, 1);
      else if (tur < 17) await n.urinishQosh(urinish(i));
      else if (tur === 17)
        await n.abQosh(
          new AbYozuv({
            clientId: yangiClientId(),
            kun: '2026-03-02',
            qatorlar: [{ belgi: AbBelgi.a, boshlanish: 540, matn: 'Ingliz tili darsi', tugash: 600 }],
            yozilganAt: vaqt(),
            rad: 0,
          }),
        );
      else if (tur === 18)
        await n.bahoQosh(
          new BahoYozuv({
            clientId: yangiClientId(),
            studentId: String(i % 12),
            baho: 5,
            baholanganAt: vaqt(),
            rad: 0,
          }),
        );
      else
        await n.chatQosh(
          new ChatYozuv({
            clientId: yangiClientId(),
            matn: 'Salom!',
            guruhId: 'g1',
            yozilganAt: vaqt(),
            rad: 0,
          }),
        );
      kechikish.push(performance.now() - boshi);
      if (yigish) {
        yigishda.push(performance.now() - boshi);
        yigishlar.push(await yigish);
      } else {
        yozilgan += baytlar() - oldin;
      }
      // after each user's adds one fold, outside the timing, measures what a fold writes
      if (i % FOYDALANUVCHIGA === FOYDALANUVCHIGA - 1) {
        const oldin2 = baytlar();
        await n.yigish();
        ulush += ((baytlar() - oldin2) * FOYDALANUVCHIGA) / yigishOraligi(navbatda);
      }
    }
  } finally {
    k.dispose();
  }
  kechikish.sort((a, b) => a - b);
  yigishda.sort((a, b) => a - b);
  yigishlar.sort((a, b) => a - b);
  return {
    navbatda,
    soni,
    medianaMs: foiz(kechikish, 50),
    p99Ms: foiz(kechikish, 99),
    engKattaMs: kechikish.at(-1) ?? 0,
    yigishdaMedianaMs: foiz(yigishda, 50),
    yigishdaP99Ms: foiz(yigishda, 99),
    yigishdaEngKattaMs: yigishda.at(-1) ?? 0,
    yigishMs: foiz(yigishlar, 50),
    baytlar: yozilgan / (soni - yigishda.length),
    yigishUlushi: ulush / soni,
  };
}

export function qatorMatni(joy: string, r: OlchovNatija): string {
  return (
    `${joy.padEnd(8)} ${String(r.navbatda).padStart(6)} queued  ${String(r.soni)} adds  ` +
    `median ${r.medianaMs.toFixed(2)} ms  p99 ${r.p99Ms.toFixed(2)} ms  max ${r.engKattaMs.toFixed(1)} ms  ` +
    `written per add ${String(Math.round(r.baytlar))} B + fold share ${String(Math.round(r.yigishUlushi))} B\n` +
    `${' '.repeat(24)}add during a fold: median ${r.yigishdaMedianaMs.toFixed(2)} ms  p99 ${r.yigishdaP99Ms.toFixed(2)} ms  ` +
    `max ${r.yigishdaEngKattaMs.toFixed(1)} ms  (goal p99 < 5 ms; the fold itself: median ${r.yigishMs.toFixed(0)} ms)`
  );
}
