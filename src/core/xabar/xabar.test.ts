import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_OQUVCHI as DEMO } from '../../../server/demo.ts';
import type { Nosozlik, StandIn } from '../../../server/standin.ts';
import { XABAR_ID_BOSHI } from '../../../server/xabarnomalar.ts';
import { Controller, computed, controller, overrideWith } from '../../konteyner/index.ts';
import { muhit, sinovMuhiti, type Muhit } from '../navbat/sinxron.sinov.ts';
import { Bolim, bolimProvider } from '../yol/bolim.ts';
import { ModelXato } from '../asos/models_asos.ts';
import {
  abXabarManbaProvider,
  abXabari,
  oqilmaganProvider,
  xabarIkonkasi,
  xabarLentaProvider,
  xabarlarProvider,
  xabarNuqtaProvider,
  xabarOqildiProvider,
  xabarPanelProvider,
  xabarVaqti,
  type AbXabarManba,
} from './xabar.ts';

let s: StandIn;
let m: Muhit;
class _Manba extends Controller<AbXabarManba | undefined> {
  build(): AbXabarManba | undefined {
    return undefined;
  }
}
const _manbaProvider = controller(() => new _Manba());
const _eslatmali = [
  overrideWith(
    abXabarManbaProvider,
    computed((ref) => ref.watch(_manbaProvider)),
  ),
];
// The planner's reminder follows the real clock; only its own tests give it a view.
sinovMuhiti(
  (yangiS, yangiM) => {
    s = yangiS;
    m = yangiM;
  },
  { overrides: _eslatmali },
);

const sanoq = () => s.sorovlar.filter((r) => r.yol === '/notifications/unread-count').length;

test.each<[string, Nosozlik | undefined, boolean]>([
  ['three unread on the server', undefined, true],
  ['"unread": 0', { tur: 'holat', holat: 200, tana: { unread: 0 } }, false],
  ['no "unread"', { tur: 'holat', holat: 200, tana: {} }, false],
  ['"unread" as text', { tur: 'holat', holat: 200, tana: { unread: '3' } }, false],
  ['"unread": 1.5', { tur: 'holat', holat: 200, tana: { unread: 1.5 } }, false],
  ['no answer', { tur: 'uzish' }, false],
  ['a refusal', { tur: 'holat', holat: 500 }, false],
])('unread notifications: %s', async (_nom, nosozlik, kutilgan) => {
  if (nosozlik) s.nosozlik({ yol: '/notifications/unread-count', nosozlik });
  await expect(m.k.future(oqilmaganProvider)).resolves.toBe(false); // signed out: asked nothing
  expect(sanoq()).toBe(0);
  m.k.listen(oqilmaganProvider, () => undefined);
  await m.kir(DEMO.login, DEMO.password);
  await expect(m.k.future(oqilmaganProvider)).resolves.toBe(kutilgan);
  expect(sanoq()).toBe(1);
});

describe('the notification panel', () => {
  test('the bell opens and closes it; any change of section closes it, choosing the same one does not', () => {
    m.k.listen(xabarPanelProvider, () => undefined);
    const panel = m.k.read(xabarPanelProvider.notifier);
    const bolim = m.k.read(bolimProvider.notifier);
    panel.almashtir();
    expect(m.k.read(xabarPanelProvider)).toBe(true);
    bolim.och(Bolim.asosiy);
    expect(m.k.read(xabarPanelProvider)).toBe(true);
    bolim.och(Bolim.guruh);
    expect(m.k.read(xabarPanelProvider)).toBe(false);
    panel.almashtir();
    panel.almashtir();
    expect(m.k.read(xabarPanelProvider)).toBe(false);
    panel.almashtir();
    bolim.qadamniOch(17);
    expect(m.k.read(xabarPanelProvider)).toBe(false);
  });
});

describe('time labels, in Tashkent wall time whatever the zone', () => {
  const t = (iso: string) => new Date(iso);
  test.each<[string, string, string, string]>([
    ['59 s before now', '2026-03-07T09:59:01Z', '2026-03-07T10:00:00Z', 'Hozir'],
    ['an hour in the future', '2026-03-07T11:00:00Z', '2026-03-07T10:00:00Z', 'Hozir'],
    ['exactly a minute before', '2026-03-07T09:59:00Z', '2026-03-07T10:00:00Z', '14:59'],
    ['09:05 today', '2026-03-07T04:05:00Z', '2026-03-07T10:00:00Z', '09:05'],
    ['23:59, now 00:01 the next day', '2026-03-06T18:59:00Z', '2026-03-06T19:01:00Z', 'Kecha'],
    ['three days ago, on 4 March', '2026-03-04T06:00:00Z', '2026-03-07T10:00:00Z', '04.03'],
    ['20:30Z is 01:30 of the next Tashkent day', '2026-03-06T20:30:00Z', '2026-03-07T05:00:00Z', '01:30'],
    [
      '20:30Z seen the same UTC evening is yesterday in Tashkent',
      '2026-03-06T18:30:00Z',
      '2026-03-06T20:30:00Z',
      'Kecha',
    ],
  ])('%s', (_nom, vaqt, hozir, kutilgan) => {
    expect(xabarVaqti(t(vaqt), t(hozir))).toBe(kutilgan);
  });
});

test.each<[string, string]>([
  ['QADAM_TASDIQLANDI', 'otdi'],
  ['EXAM_OTDI', 'otdi'],
  ['EXAM_TALAB', 'exam-talab'],
  ['TEAM_LEAD_TAYYOR', 'toj'],
  ['TEAM_LEAD_BAHOSI', 'toj'],
  ['TOLOV_MUDDATI', 'tolov'],
  ['BLOKLANDI', 'blok'],
  ['QIZIL_ROYXAT', 'bayroq'],
  ['MENTOR_IZOHI', 'guruh'],
  ['exam_otdi', 'kalit'],
  ['toString', 'kalit'],
  ['', 'kalit'],
])('the icon of "%s" is "%s"', (kind, ikonka) => {
  expect(xabarIkonkasi(kind)).toBe(ikonka);
});

describe('the feed and its rows against the stand-in', () => {
  const lenta = (items: unknown): Nosozlik => ({ tur: 'holat', holat: 200, tana: { items } });
  const el = (createdAt: string, qoshimcha: Record<string, unknown> = {}) => ({
    id: createdAt,
    kind: 'EXAM_OTDI',
    title: 't',
    createdAt,
    ...qoshimcha,
  });

  test('the seeded feed: failed exams dropped, body null as "", only the value true reads as read', async () => {
    m.k.listen(xabarlarProvider, () => undefined);
    await m.kir(DEMO.login, DEMO.password);
    await m.k.future(xabarLentaProvider);
    const qatorlar = m.k.read(xabarlarProvider) ?? [];
    expect(qatorlar.map((q) => q.ikonka)).toEqual([
      'otdi',
      'exam-talab',
      'toj',
      'tolov',
      'guruh',
      'kalit',
      'bayroq',
    ]);
    expect(qatorlar.some((q) => q.sarlavha.includes("o'tmadi"))).toBe(false);
    expect(qatorlar[0]?.id).toBe(String(XABAR_ID_BOSHI)); // above 2^53, kept exactly
    expect(qatorlar.map((q) => q.vaqt)).toEqual([
      '27.02',
      '25.02',
      '20.02',
      '14.02',
      '10.02',
      '03.02',
      '12.01',
    ]);
    expect(qatorlar[1]?.matn).toBe('');
    expect(qatorlar.map((q) => q.oqilmagan)).toEqual([true, true, false, true, true, true, true]);
    expect(m.k.read(xabarNuqtaProvider)).toBe(true);
  });

  test.each<[string, unknown]>([
    ['no "items"', undefined],
    ['"items": null', null],
    ['an empty list', []],
  ])('%s is an empty feed, not an error', async (_nom, items) => {
    s.nosozlik({
      yol: '/notifications',
      nosozlik: { tur: 'holat', holat: 200, tana: items === undefined ? { jami: 0 } : { items } },
    });
    await m.kir(DEMO.login, DEMO.password);
    await expect(m.k.future(xabarLentaProvider)).resolves.toEqual([]);
    expect(m.k.read(xabarlarProvider)).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['an element that is not an object', ['x']],
    ['an id that is not text', [{ ...el('2026-03-01T10:00:00Z'), id: 5 }]],
    ['a creation time that is no time', [el('kecha')]],
  ])('%s puts the feed in error', async (_nom, items) => {
    s.nosozlik({ yol: '/notifications', nosozlik: lenta(items) });
    await m.kir(DEMO.login, DEMO.password);
    await expect(m.k.future(xabarLentaProvider)).rejects.toBeInstanceOf(ModelXato);
    expect(m.k.read(xabarlarProvider)).toBeUndefined();
  });

  // The queued mark: 10:00:00 UTC. Instants are compared, whatever form each is written in.
  const BELGI = '2026-03-01T10:00:00.000Z';
  test.each<[string, Record<string, unknown>, boolean]>([
    ['created at the mark', el(BELGI), false],
    ['created at the mark, written in +05:00', el('2026-03-01T15:00:00+05:00'), false],
    ['a microsecond after the mark', el('2026-03-01T10:00:00.000001Z'), true],
    ['a second after the mark', el('2026-03-01T10:00:01Z'), true],
    ['a second after, in +05:00', el('2026-03-01T15:00:01+05:00'), true],
    ['before the mark but "isRead" false', el('2026-03-01T09:00:00Z', { isRead: false }), false],
    ['after the mark but "isRead" true', el('2026-03-02T09:00:00Z', { isRead: true }), false],
    ['after the mark with "isRead" "true"', el('2026-03-02T09:00:00Z', { isRead: 'true' }), true],
  ])('unread against a queued read-all mark: %s', async (_nom, e, oqilmagan) => {
    s.nosozlik({ yol: '/notifications', nosozlik: lenta([e]) });
    s.nosozlik({ method: 'POST', yol: '/notifications/read-all', nosozlik: { tur: 'uzish' } });
    m.k.listen(xabarNuqtaProvider, () => undefined);
    await m.kir(DEMO.login, DEMO.password);
    await m.k.future(xabarLentaProvider);
    expect(m.k.read(xabarlarProvider)?.[0]?.oqilmagan).toBe(e['isRead'] !== true);
    await m.navbat().xabarlarOqildi(BELGI);
    await m.tinch();
    expect(m.holat().xabarOqildi).toBe(BELGI);
    expect(m.k.read(xabarlarProvider)?.[0]?.oqilmagan).toBe(oqilmagan);
    expect(m.k.read(xabarNuqtaProvider)).toBe(oqilmagan);
  });
});

const _ESLATMA: AbXabarManba = { yuklandi: true, ruxsat: true, keyingi: 683, sana: '2026-03-07' };

describe('the planner reminder', () => {
  test.each<[string, AbXabarManba | undefined, string | undefined]>([
    ['none without a view', undefined, undefined],
    ['none while the view is not loaded', { ..._ESLATMA, yuklandi: false }, undefined],
    ['none while writing is closed', { ..._ESLATMA, ruxsat: false }, undefined],
    ['the row at 11:23', _ESLATMA, 'ab/2026-03-07/683|11:23 · hozirgi ish va keyingi 1 soat|11:23'],
    [
      'H:MM before ten',
      { ..._ESLATMA, keyingi: 65 },
      'ab/2026-03-07/65|1:05 · hozirgi ish va keyingi 1 soat|1:05',
    ],
  ])('%s', (_nom, manba, kutilgan) => {
    const x = abXabari(manba);
    expect(x && [x.id, x.matn, x.vaqt].join('|')).toBe(kutilgan);
    if (x) expect([x.ikonka, x.sarlavha, x.oqilmagan]).toEqual(['kalendar', 'A-B yozish vaqti', true]);
  });
});

describe('the bell dot', () => {
  let e: Muhit;
  beforeEach(async () => {
    m.k.dispose();
    e = await muhit(s, { overrides: _eslatmali });
  });
  afterEach(() => e.k.dispose());

  // Without a feed value: [reminder, reminder marked read, server count, queued mark, "*" in the read set] → dot
  test.each<[boolean, boolean, boolean, boolean, boolean, boolean]>([
    [false, false, true, false, false, true],
    [false, false, true, true, false, false],
    [false, false, false, false, false, false],
    [false, false, true, false, true, false],
    [true, false, false, true, false, true],
    [true, true, true, false, true, false],
    [true, true, false, false, true, false],
  ])(
    'no feed: reminder %s, marked %s, server %s, queued %s, "*" %s → %s',
    async (eslatma, belgilangan, server, navbatda, yulduz, nuqta) => {
      s.nosozlik({ yol: '/notifications', nosozlik: { tur: 'holat', holat: 500 } });
      s.nosozlik({
        yol: '/notifications/unread-count',
        nosozlik: { tur: 'holat', holat: 200, tana: { unread: server ? 2 : 0 } },
      });
      if (navbatda)
        s.nosozlik({ method: 'POST', yol: '/notifications/read-all', nosozlik: { tur: 'uzish' } });
      e.k.listen(xabarNuqtaProvider, () => undefined);
      await e.kir(DEMO.login, DEMO.password);
      if (eslatma) e.k.read(_manbaProvider.notifier).state = _ESLATMA;
      e.k.flush();
      await e.k.future(xabarLentaProvider).catch(() => undefined);
      if (belgilangan || yulduz) {
        await e.k.read(xabarOqildiProvider.notifier).hammasi(e.k.read(xabarlarProvider) ?? []);
        await e.tinch();
      } else if (navbatda) {
        await e.navbat().xabarlarOqildi(new Date().toISOString());
        await e.tinch();
      }
      await e.k.future(oqilmaganProvider);
      expect(e.holat().xabarOqildi !== undefined).toBe(navbatda);
      expect(e.k.read(xabarNuqtaProvider)).toBe(nuqta);
    },
  );

  test('marking everything read: every row read and the dot off at once; the server later counts none', async () => {
    e.k.listen(xabarNuqtaProvider, () => undefined);
    await e.kir(DEMO.login, DEMO.password);
    e.k.read(_manbaProvider.notifier).state = _ESLATMA;
    e.k.flush();
    await e.k.future(xabarLentaProvider);
    const qatorlar = e.k.read(xabarlarProvider) ?? [];
    expect(qatorlar[0]?.id).toBe('ab/2026-03-07/683');
    expect(e.k.read(xabarNuqtaProvider)).toBe(true);
    const bajarildi = e.k.read(xabarOqildiProvider.notifier).hammasi(qatorlar);
    // the same frame as the tap
    expect(e.k.read(xabarlarProvider)?.every((q) => !q.oqilmagan)).toBe(true);
    expect(e.k.read(xabarNuqtaProvider)).toBe(false);
    await bajarildi;
    await e.tinch();
    expect(e.holat().xabarOqildi).toBeUndefined();
    await expect(e.k.future(oqilmaganProvider)).resolves.toBe(false);
    // the reminder moves on to another minute: unread again
    e.k.read(_manbaProvider.notifier).state = { ..._ESLATMA, keyingi: 684 };
    e.k.flush();
    expect(e.k.read(xabarlarProvider)?.[0]?.oqilmagan).toBe(true);
    expect(e.k.read(xabarNuqtaProvider)).toBe(true);
    // a new user starts with an empty read set
    await e.chiq();
    expect(e.k.read(xabarOqildiProvider).size).toBe(0);
  });

  test('while the feed loads the rows are the reminder alone', async () => {
    let ozod = (): void => undefined;
    const kut = new Promise<void>((r) => (ozod = r));
    s.nosozlik({ yol: '/notifications', nosozlik: { tur: 'ushlab', ozod: kut } });
    e.k.listen(xabarlarProvider, () => undefined);
    await e.kir(DEMO.login, DEMO.password);
    e.k.read(_manbaProvider.notifier).state = _ESLATMA;
    e.k.flush();
    expect(e.k.read(xabarlarProvider)?.map((q) => q.id)).toEqual(['ab/2026-03-07/683']);
    ozod();
    await e.k.future(xabarLentaProvider);
    expect(e.k.read(xabarlarProvider)?.length).toBe(8);
  });
});

test('opening the panel reloads the feed; closing it does not', async () => {
  m.k.listen(xabarPanelProvider, () => undefined);
  m.k.listen(xabarlarProvider, () => undefined);
  await m.kir(DEMO.login, DEMO.password);
  await m.k.future(xabarLentaProvider);
  const sanoq = () => s.sorovlar.filter((r) => r.yol === '/notifications').length;
  const boshi = sanoq();
  const panel = m.k.read(xabarPanelProvider.notifier);
  panel.almashtir();
  await m.k.future(xabarLentaProvider);
  expect(sanoq()).toBe(boshi + 1);
  panel.almashtir();
  panel.almashtir();
  panel.almashtir();
  m.k.flush();
  await m.k.future(xabarLentaProvider);
  expect(sanoq()).toBe(boshi + 2);
});
