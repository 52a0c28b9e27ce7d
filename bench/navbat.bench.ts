/**
 * Adds 10,000 records to the offline queue through the file-backed document store on the real disk and prints
 * the latency of one add (median, 99th percentile) and the bytes written per add.
 *
 * The queue is of the size it has in long use: progress maps full (500 entries each) and 20 to 120 records
 * waiting. Every 100 adds the next user signs in (documents seeded the same way), as if the server had taken
 * the earlier records, so the queue does not grow without bound as it never does in use.
 * Run: npm run bench:navbat
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  Controller,
  Konteyner,
  controller,
  overrideWith,
  overrideWithValue,
} from '../src/konteyner/index.ts';
import { ApiClient } from '../src/core/api_client.ts';
import { apiProvider, authProvider, type AuthState } from '../src/core/auth.ts';
import { AbBelgi } from '../src/core/ab.ts';
import {
  AbYozuv,
  BahoYozuv,
  ChatYozuv,
  KorishYozuv,
  UrinishYozuv,
  oflaynNavbatProvider,
  yangiClientId,
} from '../src/core/navbat.ts';
import { FaylLokalOmbor, lokalOmborProvider } from '../src/core/ombor.ts';
import { Foydalanuvchi, Sessiya } from '../src/core/sessiya.ts';
import { XotiraTokenOmbor } from '../src/core/token_ombor.ts';
import { NodeFaylTizimi } from '../src/platforma/fayl_tizimi_node.ts';

const SONI = 10_000;
const FOYDALANUVCHIGA = 100;
const BOSHIDA = 20;

class Hisoblovchi extends NodeFaylTizimi {
  baytlar = 0;
  override yoz(yol: string, malumot: Uint8Array | string): Promise<void> {
    this.baytlar += typeof malumot === 'string' ? Buffer.byteLength(malumot) : malumot.byteLength;
    return super.yoz(yol, malumot);
  }
}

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

/** What a queue holds after long use: full maps and a few waiting records. */
async function ekish(ombor: FaylLokalOmbor, id: string): Promise<void> {
  const toliq = <V>(v: (i: number) => V) =>
    Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`b${String(i)}-1`, v(i)]));
  await ombor.yoz('navbat/' + id, {
    korishlar: Array.from({ length: BOSHIDA }, (_, i) =>
      new KorishYozuv({ bosqichId: `b${String(i)}-1`, qadam: i, raqam: 1, vaqt: vaqt(), rad: 0 }).toJson(),
    ),
    urinishlar: [],
    ab: [],
    baholar: [],
    chat: [],
  });
  await ombor.yoz(
    'raqam/' + id,
    toliq(() => 2),
  );
  await ombor.yoz(
    'otgan/' + id,
    toliq((i) => i),
  );
  await ombor.yoz(
    'otganVaqt/' + id,
    toliq(() => vaqt()),
  );
}

function foiz(tartiblangan: number[], p: number): number {
  return tartiblangan[Math.min(tartiblangan.length - 1, Math.floor((tartiblangan.length * p) / 100))] ?? 0;
}

async function main() {
  const ildiz = await mkdtemp(join(tmpdir(), 'navbat-bench-'));
  try {
    const ft = new Hisoblovchi(ildiz);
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
      ],
    });
    k.listen(oflaynNavbatProvider, () => undefined);
    k.read(authProvider);
    const navbat = () => k.read(oflaynNavbatProvider.notifier);

    const kechikish: number[] = [];
    let baytlar = 0;
    const t0 = performance.now();
    for (let i = 0; i < SONI; i++) {
      if (i % FOYDALANUVCHIGA === 0) {
        const id = String(1000 + i / FOYDALANUVCHIGA);
        await ekish(ombor, id);
        kirish.kir(id);
        k.flush();
        await navbat().yuklash;
      }
      const n = navbat();
      const tur = i % 20;
      const oldin = ft.baytlar;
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
      baytlar += ft.baytlar - oldin;
    }
    const jami = performance.now() - t0;
    k.dispose();

    kechikish.sort((a, b) => a - b);
    process.stdout.write(
      `${String(SONI)} adds in ${(jami / 1000).toFixed(1)} s\n` +
        `one add: median ${foiz(kechikish, 50).toFixed(2)} ms, 99th percentile ${foiz(kechikish, 99).toFixed(2)} ms\n` +
        `written per add: ${(baytlar / SONI / 1024).toFixed(1)} KiB\n`,
    );
  } finally {
    await rm(ildiz, { recursive: true, force: true });
  }
}

await main();
