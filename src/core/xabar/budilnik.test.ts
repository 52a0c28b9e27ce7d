import { afterEach, describe, expect, test } from 'vitest';
import { Bolim, bolimProvider } from '../yol/bolim.ts';
import { Konteyner, asyncValue, controller, overrideWith, overrideWithValue } from '../../konteyner/index.ts';
import { SoxtaXost } from '../../platforma/kanal_soxta.ts';
import { AbBelgi, abServerProvider, abSoatProvider } from '../ab/ab.ts';
import { SoxtaNavbat } from '../ab/ab.sinov.ts';
import type { JsonObyekt } from '../aloqa/api_client.ts';
import { BudilnikKanal, abBudilnikProvider, budilnikKanalProvider } from './budilnik.ts';
import { AbYozuv, oflaynNavbatProvider } from '../navbat/navbat.ts';
import { Soat } from '../asos/sana.ts';
import { xabarPanelProvider } from './xabar.ts';
import { SinovAuth, kirganHolat } from '../../sinov_yordam/auth.ts';
import { authProvider } from '../aloqa/auth.ts';

const KANAL = 'uz.velmox.planshet/budilnik';
const asl = Soat.hozir;

afterEach(() => {
  Soat.hozir = asl;
});

async function tinch(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Sets the clock to a Tashkent wall time. */
function soat(toshkent: string): void {
  const ms = new Date(toshkent + 'Z').getTime() - 5 * 3_600_000;
  Soat.hozir = () => new Date(ms);
}

function yozuv(clientId: string, yozilganAt: string): AbYozuv {
  return new AbYozuv({
    clientId,
    kun: '2026-12-16',
    qatorlar: [{ belgi: AbBelgi.a, boshlanish: 600, matn: 'ish', tugash: 660 }],
    yozilganAt,
    rad: 0,
  });
}

function muhit(server: () => Promise<JsonObyekt> = () => Promise.resolve({})) {
  soat('2026-12-16T10:23:00');
  const xost = new SoxtaXost();
  xost.belgila(KANAL, 'rejala', { tur: 'qiymat', qiymat: true });
  xost.belgila(KANAL, 'bekor', { tur: 'qiymat', qiymat: null });
  xost.belgila(KANAL, 'toxta', { tur: 'qiymat', qiymat: null });
  const navbat = new SoxtaNavbat();
  const auth = new SinovAuth(kirganHolat('42', 'Aliyeva Malika'));
  const k = new Konteyner({
    overrides: [
      overrideWith(
        authProvider,
        controller(() => auth),
      ),
      overrideWithValue(budilnikKanalProvider, new BudilnikKanal(xost.kanal(KANAL))),
      overrideWith(abServerProvider, asyncValue(server)),
      overrideWith(
        oflaynNavbatProvider,
        controller(() => navbat),
      ),
    ],
  });
  return {
    k,
    xost,
    navbat,
    auth,
    boshla: () => k.listen(abBudilnikProvider, () => undefined),
    chaqiruvlar: () => xost.chaqiruvlar(KANAL).map((c) => [c.metod, c.argumentlar] as const),
  };
}

describe('AbBudilnik', () => {
  test('nothing written today: the view loads open and nothing is sent, not even "bekor"', async () => {
    const m = muhit();
    m.boshla();
    await m.k.future(abServerProvider);
    await tinch();
    expect(m.chaqiruvlar()).toEqual([]);
    expect(m.k.read(abBudilnikProvider)).toBeUndefined();
  });

  test('an entry at 10:23 sets the alarm for 06:23 UTC; the minute ticks send nothing more; at 11:23 "bekor"', async () => {
    const m = muhit();
    m.boshla();
    await m.k.future(abServerProvider);
    m.navbat.qoy([yozuv('n1', '2026-12-16T05:23:00.000Z')]);
    await tinch();
    expect(m.chaqiruvlar()).toEqual([
      [
        'rejala',
        {
          vaqt: Date.UTC(2026, 11, 16, 6, 23),
          sarlavha: 'A-B yozish vaqti',
          matn: '11:23 \u00b7 hozirgi ish va keyingi 1 soat',
        },
      ],
    ]);
    expect(m.k.read(abBudilnikProvider)?.toISOString()).toBe('2026-12-16T06:23:00.000Z');
    soat('2026-12-16T10:24:00');
    m.k.read(abSoatProvider.notifier).yangila();
    await tinch();
    expect(m.chaqiruvlar()).toHaveLength(1);
    soat('2026-12-16T11:23:00');
    m.k.read(abSoatProvider.notifier).yangila();
    await tinch();
    expect(m.chaqiruvlar().map(([metod]) => metod)).toEqual(['rejala', 'bekor']);
  });

  test('an entry written at 23:10 gives no alarm and cancels an earlier one', async () => {
    const m = muhit();
    m.boshla();
    await m.k.future(abServerProvider);
    m.navbat.qoy([yozuv('n1', '2026-12-16T05:23:00.000Z')]);
    await tinch();
    soat('2026-12-16T23:10:00');
    m.navbat.qoy([yozuv('n1', '2026-12-16T05:23:00.000Z'), yozuv('n2', '2026-12-16T18:10:00.000Z')]);
    m.k.read(abSoatProvider.notifier).yangila();
    await tinch();
    expect(m.chaqiruvlar().map(([metod]) => metod)).toEqual(['rejala', 'bekor']);
    expect(m.k.read(abBudilnikProvider)).toBeUndefined();
  });

  test('while the view is not loaded nothing is sent, whatever is queued', async () => {
    const m = muhit(() => Promise.reject(new Error('yiqildi')));
    m.navbat.qoy([yozuv('n1', '2026-12-16T05:23:00.000Z')]);
    m.boshla();
    await m.k.future(abServerProvider).catch(() => undefined);
    await tinch();
    expect(m.chaqiruvlar()).toEqual([]);
  });

  test('a build over a loaded view sends at once', async () => {
    const m = muhit();
    m.navbat.qoy([yozuv('n1', '2026-12-16T05:23:00.000Z')]);
    m.k.listen(abServerProvider, () => undefined);
    await m.k.future(abServerProvider);
    m.boshla();
    await tinch();
    expect(m.chaqiruvlar().map(([metod]) => metod)).toEqual(['rejala']);
  });

  test('"ochildi" opens the A-B section; the section and the panel silence; disposal cancels and silences', async () => {
    const m = muhit();
    const toxta = m.boshla();
    await m.k.future(abServerProvider);
    await tinch();
    expect(await m.xost.nativdanChaqir(KANAL, 'ochildi')).toEqual({ natija: null });
    expect(m.k.read(bolimProvider)).toBe(Bolim.ab);
    await tinch();
    m.k.read(bolimProvider.notifier).och(Bolim.asosiy);
    m.k.read(xabarPanelProvider.notifier).almashtir();
    await tinch();
    expect(m.chaqiruvlar().map(([metod]) => metod)).toEqual(['toxta', 'toxta']);
    toxta();
    m.k.dispose();
    await tinch();
    expect(m.chaqiruvlar().map(([metod]) => metod)).toEqual(['toxta', 'toxta', 'bekor', 'toxta']);
  });

  test("sign-out cancels and silences the student's alarm; signed out it is idle; the next student's is set", async () => {
    const m = muhit();
    m.boshla();
    await m.k.future(abServerProvider);
    m.navbat.qoy([yozuv('n1', '2026-12-16T05:23:00.000Z')]);
    await tinch();
    expect(m.chaqiruvlar().map(([metod]) => metod)).toEqual(['rejala']);

    m.auth.chiq();
    await tinch();
    expect(m.chaqiruvlar().map(([metod]) => metod)).toEqual(['rejala', 'bekor', 'toxta']);
    expect(m.k.read(abBudilnikProvider)).toBeUndefined();
    // nobody signed in: a new view, the section or the panel send nothing
    soat('2026-12-16T10:40:00');
    m.k.read(abSoatProvider.notifier).yangila();
    m.k.read(bolimProvider.notifier).och(Bolim.ab);
    await tinch();
    expect(m.chaqiruvlar()).toHaveLength(3);
    expect(await m.xost.nativdanChaqir(KANAL, 'ochildi')).toEqual({ natija: null });
    m.k.read(bolimProvider.notifier).och(Bolim.asosiy);

    m.navbat.qoy([yozuv('n2', '2026-12-16T05:39:00.000Z')]);
    m.auth.kir('43', 'Karimov Sardor');
    await tinch();
    expect(m.chaqiruvlar().slice(3)).toEqual([
      [
        'rejala',
        {
          vaqt: Date.UTC(2026, 11, 16, 6, 39),
          sarlavha: 'A-B yozish vaqti',
          matn: '11:39 · hozirgi ish va keyingi 1 soat',
        },
      ],
    ]);
    expect(m.k.read(abBudilnikProvider)?.toISOString()).toBe('2026-12-16T06:39:00.000Z');
  });

  test('no native handler: every call yields nothing and the instant still counts as sent', async () => {
    const xost = new SoxtaXost();
    const b = new BudilnikKanal(xost.kanal(KANAL));
    expect(await b.rejala(new Date(0), 'x')).toBe(false);
    await expect(b.bekor()).resolves.toBeUndefined();
    xost.belgila(KANAL, 'toxta', { tur: 'xato', kod: 'X' });
    await expect(b.toxta()).resolves.toBeUndefined();
  });
});
