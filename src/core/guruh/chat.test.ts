import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_BLOKLANGAN, DEMO_OQUVCHI as DEMO } from '../../../server/demo.ts';
import { CHAT_ID_BOSHI as B } from '../../../server/chat.ts';
import { standInBoshla, type StandIn } from '../../../server/standin.ts';
import { ApiXato } from '../aloqa/api_client.ts';
import {
  ChatHolat,
  ChatXabar,
  chatBadge,
  chatBelgiSoni,
  chatKorinishProvider,
  chatMatni,
  chatProvider,
  chatQosh,
  chatVaqti,
} from './chat.ts';
import { ModelXato } from '../oquv/models.ts';
import { muhit, tozala, type Muhit, type MuhitSozlama } from '../navbat/sinxron.sinov.ts';

const VAQT = '2026-03-01T18:30:00.000Z';

let s: StandIn;
let m: Muhit | undefined;
beforeAll(async () => {
  s = await standInBoshla();
});
afterAll(() => s.yopish());
beforeEach(() => {
  tozala(s);
});
afterEach(() => {
  m?.k.dispose();
  m = undefined;
});

/**
 * The overrides are spread last, so even an explicit `id: undefined` replaces the id made from the
 * argument.
 */
function xabar(id: number | bigint, o: Partial<ConstructorParameters<typeof ChatXabar>[0]> = {}): ChatXabar {
  return new ChatXabar({
    id: BigInt(id),
    clientId: undefined,
    studentId: '43',
    ism: 'Karimov Sardor',
    matn: 'x' + String(id),
    vaqt: new Date(VAQT),
    men: false,
    kutilmoqda: false,
    ...o,
  });
}

/** Signs in with the chat holder kept alive as the shell keeps it, and waits for its first refresh. */
async function ochiq(
  sozlama: MuhitSozlama = {},
  hisob: { login: string; password: string } = DEMO,
): Promise<Muhit> {
  const mm = await muhit(s, sozlama);
  m = mm;
  await mm.kir(hisob.login, hisob.password);
  // Listening builds the controller, which starts reading the local copy. The explicit refresh
  // below waits for that read, and the background refresh the read starts joins it, so one refresh
  // runs instead of two.
  mm.k.listen(chatProvider, () => undefined);
  await chat().yangila();
  return mm;
}

const chat = () => (m as Muhit).k.read(chatProvider.notifier);
const holat = () => (m as Muhit).k.read(chatProvider);

describe('against the stand-in', () => {
  test('the local copy shows first; the refresh asks after its last id and writes the copy back', async () => {
    const mm = await muhit(s);
    m = mm;
    // The copy holds one message and awkward marks: the fractional 1.9 is read as 1, and null as
    // 0.
    mm.ombor.qoy('chat/42', {
      guruhId: '7',
      xabarlar: [
        {
          id: String(B),
          clientId: null,
          studentId: '42',
          ism: 'Aliyeva Malika',
          matn: 'Salom hammaga!',
          vaqt: '2026-01-10T13:00:00.000Z',
          men: true,
        },
      ],
      oqilgan: 1.9,
      serverOqilgan: null,
    });
    await mm.kir(DEMO.login, DEMO.password);
    const birinchi: ChatHolat[] = [];
    mm.k.listen(chatProvider, (_p, n) => birinchi.push(n));
    await chat().yangila();
    // The first state the listener gets is the local copy, before any server answer is merged in.
    expect(birinchi[0]).toMatchObject({ guruhId: '7', oqilgan: 1n, serverOqilgan: 0n, yuklandi: true });
    // ids above 2^53, consecutive ones being one double, and the read mark sent as a JSON number, stay exact
    expect(s.sorovlar.filter((r) => r.yol.startsWith('/v2/guruh/chat')).map((r) => r.yol)).toEqual([
      '/v2/guruh/chat?limit=100&keyin=9007199254740992',
    ]);
    expect(holat().xabarlar.map((x) => x.id)).toEqual([B, B + 1n, B + 2n, B + 3n]);
    // The server's mark is larger than the local 1, so it wins. Both marks are then equal, and the
    // unread count is the server's own.
    expect(holat()).toMatchObject({ oqilgan: B, serverOqilgan: B, serverOqilmagan: 3, oqilmagan: 3 });
    const matn = mm.ombor.matnlar.get('chat/42') ?? '';
    expect(Object.keys(JSON.parse(matn) as object)).toEqual([
      'guruhId',
      'xabarlar',
      'oqilgan',
      'serverOqilgan',
      'serverOqilmagan',
    ]);
    expect(matn).toContain(
      '{"id":"9007199254740993","clientId":null,"studentId":"43","ism":"Karimov Sardor","matn":"Bugungi darsga tayyormisizlar?","vaqt":"2026-01-10T13:05:00.000Z","men":false}',
    );
    // a member who left: no student id, no name
    expect(holat().xabarlar[3]).toMatchObject({ studentId: undefined, ism: '', men: false });
  });

  test('opening the panel pushes the read mark; a refused push keeps the local mark ahead', async () => {
    await ochiq();
    // Only the first push fails, so the state between a refused push and its repetition can be
    // observed.
    s.nosozlik({ yol: '/v2/guruh/chat/oqildi', marta: 1, nosozlik: { tur: 'holat', holat: 500 } });
    chat().korinmoqda(true);
    await kut(() => s.sorovlar.some((r) => r.yol === '/v2/guruh/chat/oqildi'));
    // read here, not yet on the server: the badge counts locally
    expect(holat()).toMatchObject({ oqilgan: B + 3n, serverOqilgan: B, serverOqilmagan: 3, oqilmagan: 0 });
    await chat().yangila(); // the pushes run one at a time; the refresh pushes again once it finds the mark behind
    await kut(() => holat().serverOqilgan === B + 3n);
    // Both pushes carry the same mark, as exact decimal text, together with the group it belongs
    // to.
    expect(s.sorovlar.filter((r) => r.yol === '/v2/guruh/chat/oqildi').map((r) => r.tana)).toEqual([
      { oxirgiId: '9007199254740995', guruhId: '7' },
      { oxirgiId: '9007199254740995', guruhId: '7' },
    ]);
    expect(holat()).toMatchObject({ oqilgan: B + 3n, serverOqilmagan: 0, oqilmagan: 0 });
  });

  test('a message goes through the queue: shown pending at once, then once as the server stored it', async () => {
    const mm = await ochiq();
    // One failed delivery keeps the message in the queue long enough to be seen as pending.
    s.nosozlik({ yol: '/v2/sinxron', marta: 1, nosozlik: { tur: 'holat', holat: 503 } });
    expect(await chat().yubor('  \r\n ')).toBe(false);
    expect(await chat().yubor('  Salom\r\nqalaysiz?\r ')).toBe(true);
    await mm.tinch();
    const kutilgan = mm.k.read(chatKorinishProvider).at(-1);
    // A queued message has no server id yet. It comes after the server's messages, with the name
    // taken from the session.
    expect(kutilgan).toMatchObject({ id: undefined, matn: 'Salom\nqalaysiz?', men: true, kutilmoqda: true });
    expect(kutilgan?.ism).toBe('Aliyeva Malika');
    expect(mm.holat().chat[0]?.guruhId).toBe('7');

    await mm.navbat().yubor();
    const korinish = mm.k.read(chatKorinishProvider);
    // The server's copy carries the same client id, which is how the view avoids showing the
    // message twice.
    expect(korinish.filter((x) => x.clientId === kutilgan?.clientId)).toEqual([
      expect.objectContaining({ id: B + 4n, men: true, kutilmoqda: false, studentId: '42' }),
    ]);
    expect(mm.holat().chat).toEqual([]);
  });

  test('a refusal before anything loaded is the error; no answer leaves it loading without one', async () => {
    s.nosozlik({ method: 'GET', yol: '/v2/guruh/chat', marta: 1, nosozlik: { tur: 'holat', holat: 500 } });
    await ochiq();
    expect(holat().yuklandi).toBe(false);
    // An error answered by the server is kept while nothing has loaded; the next successful
    // refresh clears it.
    expect(holat().xato).toBeInstanceOf(ApiXato);
    expect(holat().xato?.kod).toBe(500);
    await chat().yangila();
    expect(holat()).toMatchObject({ yuklandi: true, xato: undefined });

    // `ochiq` overwrites `m`, so the first environment has to be disposed here; the clean-up after
    // the test reaches only the last one.
    m?.k.dispose();
    s.nosozlik({ method: 'GET', yol: '/v2/guruh/chat', nosozlik: { tur: 'uzish' } });
    await ochiq();
    // A broken connection is not recorded as an error, so the chat still counts as loading.
    expect(holat()).toMatchObject({ yuklandi: false, xato: undefined });
  });

  test('messages from the queue: another group is ignored; a chat without a group adopts the given one', async () => {
    await ochiq();
    await chat().qabulQilindi([xabar(50)], '9');
    expect(holat().xabarlar.map((x) => x.id)).toEqual([B, B + 1n, B + 2n, B + 3n]);
    m?.k.dispose();

    await ochiq({}, DEMO_BLOKLANGAN);
    // This account has no group, yet its chat counts as loaded.
    expect(holat()).toMatchObject({ guruhId: undefined, yuklandi: true });
    await chat().qabulQilindi([xabar(50)], '9');
    expect(holat().guruhId).toBe('9');
    expect(holat().xabarlar.map((x) => x.id)).toEqual([50n]);
  });
});

/**
 * One page of the server's answer, with ids as text as the parser requires. The unread count is
 * fixed at 3, and the read mark can be given in whatever form a test needs.
 */
function sahifa(ids: readonly number[], davomi: boolean, guruhId = '7', oqilgan: unknown = '0'): unknown {
  return {
    guruhId,
    xabarlar: ids.map((id) => ({ id: String(id), matn: 'x', vaqt: VAQT, studentId: '43' })),
    davomi,
    oqilgan,
    oqilmagan: 3,
  };
}

/** The stand-in for everything but the chat pages, which `javob` answers by their path. */
function sahifalar(javob: (yol: string) => unknown): MuhitSozlama & { yollar: string[] } {
  const yollar: string[] = [];
  return {
    yollar,
    fetch: (kirish, init) => {
      const url = new URL(kirish instanceof Request ? kirish.url : String(kirish));
      if (url.pathname.endsWith('/v2/guruh/chat')) {
        // The path is cut at "/v2", so the recorded text does not depend on the server's address.
        yollar.push(url.pathname.slice(url.pathname.indexOf('/v2')) + url.search);
        const tana = JSON.stringify(javob(url.search));
        return Promise.resolve(
          new Response(tana, { status: 200, headers: { 'content-type': 'application/json' } }),
        );
      }
      return fetch(kirish, init);
    },
  };
}

const yuz = (dan: number) => Array.from({ length: 100 }, (_, i) => dan + i);

describe('paging', () => {
  test('no cursor at first, then the last id of each full page; the fifth request is the last', async () => {
    // Each page starts just after the cursor and always promises more, so only the controller's
    // own limit ends the loop. Five pages bring ids 1 to 500, and merging keeps the newest 200,
    // 301 to 500.
    const soz = sahifalar((q) => sahifa(yuz(Number(new URLSearchParams(q).get('keyin') ?? 0) + 1), true));
    await ochiq(soz);
    expect(soz.yollar).toEqual([
      '/v2/guruh/chat?limit=100',
      '/v2/guruh/chat?limit=100&keyin=100',
      '/v2/guruh/chat?limit=100&keyin=200',
      '/v2/guruh/chat?limit=100&keyin=300',
      '/v2/guruh/chat?limit=100&keyin=400',
    ]);
    expect(holat().xabarlar).toHaveLength(200);
    expect([holat().xabarlar[0]?.id, holat().oxirgiId]).toEqual([301n, 500n]);
  });

  test('"davomi" with an empty page ends the loop', async () => {
    // An empty page has no last id to continue from, so the loop must stop even though more is
    // promised.
    const soz = sahifalar((q) => (q.includes('keyin') ? sahifa([], true) : sahifa([1, 2], true)));
    await ochiq(soz);
    expect(soz.yollar).toHaveLength(2);
    expect(holat().xabarlar.map((x) => x.id)).toEqual([1n, 2n]);
  });

  test('another group seen with a cursor starts over and counts; its marker is taken as the server gives it', async () => {
    // The answer to the old cursor belongs to g2, so its message 9 is dropped and the group is
    // read again without a cursor.
    const soz = sahifalar((q) =>
      q.includes('keyin') ? sahifa([9], false, 'g2') : sahifa([10, 11], false, 'g2', 2),
    );
    const mm = await muhit(s, soz);
    m = mm;
    mm.ombor.qoy('chat/42', {
      guruhId: 'g1',
      xabarlar: [1, 2, 3].map((id) => ({ id: String(id), matn: 'x', vaqt: VAQT })),
      oqilgan: 3,
      serverOqilgan: 3,
      serverOqilmagan: 0,
    });
    await mm.kir(DEMO.login, DEMO.password);
    mm.k.listen(chatProvider, () => undefined);
    await chat().yangila();
    expect(soz.yollar).toEqual(['/v2/guruh/chat?limit=100&keyin=3', '/v2/guruh/chat?limit=100']);
    // The old local mark 3 belongs to g1. Taking the larger of the two would give 3 here; across
    // groups the server's 2 is used alone.
    expect(holat()).toMatchObject({ guruhId: 'g2', oqilgan: 2n, serverOqilgan: 2n });
    expect(holat().xabarlar.map((x) => x.id)).toEqual([10n, 11n]);
  });

  test('a malformed page changes nothing', async () => {
    // The id is a number instead of text, which makes the whole page unreadable; the refresh ends
    // without touching the state.
    await ochiq(sahifalar(() => ({ guruhId: '7', xabarlar: [{ id: 5, matn: 'x', vaqt: VAQT }] })));
    expect(holat()).toMatchObject({ yuklandi: false, xato: undefined });
  });
});

/**
 * Polls every 5 ms, up to 400 times, so about two seconds at least. The final check turns a
 * condition that never came true into a failed test.
 */
async function kut(shart: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !shart(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(shart()).toBe(true);
}

describe('messages and texts', () => {
  // Stored ids are 1 to 150 and new ones 121 to 220, together 220 different ids. Dropping the
  // lowest 20 leaves 21 to 220.
  test('merging 150 stored and 100 new with 30 common ids keeps the 200 highest, the new copies winning', () => {
    const eski = Array.from({ length: 150 }, (_, i) => xabar(i + 1));
    const yangi = Array.from({ length: 100 }, (_, i) => xabar(121 + i, { matn: 'yangi' }));
    const natija = chatQosh(eski, yangi);
    expect(natija).toHaveLength(200);
    expect([natija[0]?.id, natija.at(-1)?.id]).toEqual([21n, 220n]);
    expect(natija.filter((x) => x.id !== undefined && x.id >= 121n).every((x) => x.matn === 'yangi')).toBe(
      true,
    );
    // Merging goes by id, so a message without one is refused.
    expect(() => chatQosh([], [xabar(1, { id: undefined })])).toThrow();
  });

  test('ids above 2^53 stay apart and in order, however a double would round them', () => {
    // The first id would round to the second as a double. The third is the largest signed 64-bit
    // value, accepted here, while one more is refused below. The unknown key is ignored.
    const [a, b, c] = ['9007199254740993', '9007199254740992', '9223372036854775807'].map((id) =>
      ChatXabar.fromJson({ id, matn: 'x', vaqt: VAQT, yangiKalit: 1 }),
    );
    const natija = chatQosh([a as ChatXabar, c as ChatXabar], [b as ChatXabar]);
    expect(natija.map((x) => x.toJson()['id'])).toEqual([
      '9007199254740992',
      '9007199254740993',
      '9223372036854775807',
    ]);
    expect(() => ChatXabar.fromJson({ id: '9223372036854775808', matn: 'x', vaqt: VAQT })).toThrow(ModelXato);
    const h = ChatHolat.yuklanmagan.copyWith({ xabarlar: natija, oqilgan: B, serverOqilgan: B });
    expect([h.oxirgiId, h.oqilmagan]).toEqual([2n ** 63n - 1n, 0]);
    // With the server's mark behind, the count is made from the messages: the one at the mark is
    // read, and the two above it are not.
    expect(h.copyWith({ serverOqilgan: 0n }).oqilmagan).toBe(2);
  });

  test('the unread count is made locally while the local mark is ahead of the server', () => {
    const xabarlar = [xabar(44), xabar(46), xabar(47), xabar(48, { men: true })];
    const h = ChatHolat.yuklanmagan.copyWith({
      xabarlar,
      oqilgan: 45n,
      serverOqilgan: 40n,
      serverOqilmagan: 9,
    });
    // Above the local mark 45 lie 46, 47 and 48, but 48 is the student's own, which leaves 2. Once
    // the marks are equal, the server's 9 counts again.
    expect(h.oqilmagan).toBe(2);
    expect(h.copyWith({ serverOqilgan: 45n }).oqilmagan).toBe(9);
    expect(h.copyWith({ yuklandi: true, xato: new ApiXato(500, 'x') }).xato).toBeUndefined(); // loaded: no error
  });

  test('message JSON: the server form in and out; malformed objects fail', () => {
    const json = {
      id: '12',
      clientId: 'c',
      studentId: '43',
      ism: null,
      matn: 'Salom',
      vaqt: '2026-03-01T23:30:00+05:00',
      men: null,
    };
    const x = ChatXabar.fromJson(json);
    expect(x).toMatchObject({ id: 12n, ism: '', men: false, kutilmoqda: false });
    // 23:30 at +05:00 is 18:30 UTC, and the time is written back in UTC. Null name and null flag
    // come back as an empty string and false.
    expect(x.toJson()).toEqual({ ...json, ism: '', men: false, vaqt: VAQT });
    for (const buzuq of [
      { ...json, id: 12 },
      { ...json, id: '1a' },
      { ...json, matn: undefined },
      { ...json, vaqt: 'kecha' },
      { ...json, men: 'ha' },
      [json],
    ])
      expect(() => ChatXabar.fromJson(buzuq)).toThrow(ModelXato);
  });

  // The limit is counted in code points: 2000 of these emoji pass although they take 4000 UTF-16
  // units.
  test.each<[string, string, string | undefined]>([
    ['trimmed, CR LF and a lone CR as LF', '  Salom\r\nqalay\rsan  ', 'Salom\nqalay\nsan'],
    ['a tab inside', 'a\tb', 'a\tb'],
    ['U+0007', 'a\u0007b', undefined],
    ['DEL', 'a\u007fb', undefined],
    ['white space only', '   \n ', undefined],
    ['2000 code points beyond the BMP', '😀'.repeat(2000), '😀'.repeat(2000)],
    ['2001 of them', '😀'.repeat(2001), undefined],
  ])('chatMatni: %s', (_nom, kirish, natija) => {
    expect(chatMatni(kirish)).toBe(natija);
  });

  test('badge, length and time label', () => {
    expect([0, 7, 9, 10, 250].map(chatBadge)).toEqual([undefined, '7', '9', '9+', '9+']);
    expect(chatBelgiSoni('a😀b')).toBe(3);
    // The label is in UTC+5, so 18:30 UTC reads 23:30. At 18:45 UTC it is still the same day
    // there; at 19:00 UTC the next day begins, and the date is added.
    expect(chatVaqti(new Date(VAQT), new Date('2026-03-01T18:45:00Z'))).toBe('23:30');
    expect(chatVaqti(new Date(VAQT), new Date('2026-03-01T19:00:00Z'))).toBe('01.03 23:30');
  });
});
