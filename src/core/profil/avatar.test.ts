/*
 * Tests how the avatar choice is loaded, changed, stored and kept apart between users, without
 * decoding a real picture. A container is built around a fake sign-in, a picker with a scripted
 * answer and an in-memory store that can hold its reads. A test usually fills the store, signs a
 * user in, lets the load settle, acts on the controller, then looks at both the face and the
 * stored document. The race tests depend on order: a read or a pick must already be pending when
 * the user or the choice changes.
 */
import { describe, expect, test } from 'vitest';
import { Konteyner, controller, overrideWith, overrideWithValue } from '../../konteyner/index.ts';
import { base64Yoz } from '../../platforma/base64.ts';
import { RasmKattaXato } from '../../platforma/rasm.ts';
import { SinovAuth } from '../../sinov_yordam/auth.ts';
import { authProvider } from '../aloqa/auth.ts';
import {
  avatarlar,
  ProfilRasmi,
  profilRasmiProvider,
  yuzProvider,
  type YuklashNatijasi,
  type YuzManba,
} from './avatar.ts';
import { XotiraLokalOmbor, lokalOmborProvider, type Hujjat } from '../ombor/ombor.ts';
import { rasmTanlovchiProvider, type RasmTanlovchi } from './rasm_tanlovchi.ts';

/** The in-memory store, whose reads can be held until the test lets them finish. */
class SinovOmbor extends XotiraLokalOmbor {
  /**
   * While true, new reads stay pending until qoyVor; writes are not held, so a choice can be
   * stored while a load hangs.
   */
  ushla = false;
  private readonly _kutayotgan: (() => void)[] = [];
  /**
   * Counts calls of yoz only, so a test can tell a deleted entry from one overwritten with nothing
   * chosen.
   */
  yozuvlar = 0;

  override oqi(kalit: string): Promise<Hujjat | undefined> {
    if (!this.ushla) return super.oqi(kalit);
    // The stored value is taken when the read starts; it finishes only when let go.
    const javob = super.oqi(kalit);
    return new Promise((tayyor) => this._kutayotgan.push(() => tayyor(javob)));
  }

  override yoz(kalit: string, qiymat: unknown): Promise<void> {
    this.yozuvlar++;
    return super.yoz(kalit, qiymat);
  }

  qoyVor(): void {
    // Emptying the list while taking it means a second call does not release the same read again.
    for (const t of this._kutayotgan.splice(0)) t();
  }

  hujjat(kalit: string): unknown {
    const m = this.matnlar.get(kalit);
    return m === undefined ? undefined : JSON.parse(m);
  }
}

/** A picker that answers what the test gives it. */
class SinovTanlovchi implements RasmTanlovchi {
  javob: () => Promise<Uint8Array | undefined> = () => Promise.resolve(undefined);
  tanla(): Promise<Uint8Array | undefined> {
    return this.javob();
  }
}

/**
 * Must match the eight bytes a stored photo is checked for on loading, or SURAT would load as
 * nothing chosen.
 */
const PNG_BOSHI = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Stands for a stored photo: the document store only needs it to begin as a PNG does. */
const SURAT = new Uint8Array([...PNG_BOSHI, 0, 0, 0, 13, 1, 2, 3]);
const BOLA_YUZ: YuzManba = { turi: 'asset', asset: 'assets/dizayn/boy-face.png' };
const QIZ_YUZ: YuzManba = { turi: 'asset', asset: 'assets/dizayn/girl-face.png' };

function muhit() {
  const ombor = new SinovOmbor();
  const tanlovchi = new SinovTanlovchi();
  const k = new Konteyner({
    overrides: [
      overrideWith(
        authProvider,
        controller(() => new SinovAuth()),
      ),
      overrideWithValue(lokalOmborProvider, ombor),
      overrideWithValue(rasmTanlovchiProvider, tanlovchi),
    ],
  });
  k.listen(yuzProvider, () => undefined);
  // The container types this notifier as the real auth controller; the override above makes it a
  // SinovAuth, whose kir and chiq the tests call.
  const auth = k.read(authProvider.notifier) as unknown as SinovAuth;
  const boshqaruv = () => k.read(profilRasmiProvider.notifier);
  /** Lets the build's load run and finish. */
  const kut = async () => {
    // The first flush lets a change of user rebuild the controller, which queues its load as a
    // microtask. The awaits give that load turns to run, and the last flush passes its result on
    // to the face. A held read simply stays pending through all this.
    k.flush();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    k.flush();
  };
  return { k, ombor, tanlovchi, auth, boshqaruv, kut, yuz: () => k.read(yuzProvider) };
}

describe('the avatar store', () => {
  test('the nine avatars of each sex', () => {
    expect(avatarlar(true)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `assets/dizayn/avatar/qiz-${n}.jpg`),
    );
    expect(avatarlar(false)[8]).toBe('assets/dizayn/avatar/bola-9.jpg');
  });

  test.each([
    ['Aliyeva Malika', QIZ_YUZ],
    ['Karimov Sardor', BOLA_YUZ],
    ['', BOLA_YUZ],
  ])('%j, who never chose anything, has no entry and the default face', async (ism, yuz) => {
    const m = muhit();
    m.auth.kir('7', ism);
    await m.kut();
    expect(m.yuz()).toEqual(yuz);
    // An empty store shows that signing in and loading write nothing, not even a default.
    expect(m.ombor.matnlar.size).toBe(0);
  });

  test('an avatar chosen after a photo replaces it; going back to the default deletes the entry', async () => {
    const m = muhit();
    // Written before the sign-in, because the entry is read only once per build, right after the
    // user changes.
    await m.ombor.yoz('avatar/42', { asset: null, rasm: base64Yoz(SURAT) });
    m.auth.kir('42', 'Aliyeva Malika');
    await m.kut();
    expect(m.yuz()).toEqual({ turi: 'rasm', png: SURAT });

    const yol = avatarlar(true)[3] ?? '';
    await m.boshqaruv().tanla(yol);
    expect(m.yuz()).toEqual({ turi: 'asset', asset: yol });
    expect(m.ombor.hujjat('avatar/42')).toEqual({ asset: yol, rasm: null });

    // Two writes so far, the one above and the avatar's. The count must stay at two after asl,
    // which has to delete the entry instead of storing empty fields.
    const yozuvlar = m.ombor.yozuvlar;
    await m.boshqaruv().asl();
    expect(m.yuz()).toEqual(QIZ_YUZ);
    expect(m.ombor.matnlar.has('avatar/42')).toBe(false);
    expect(m.ombor.yozuvlar).toBe(yozuvlar);
  });

  test("switching users shows each student's own face and keeps the first one's entry", async () => {
    const m = muhit();
    m.auth.kir('42', 'Aliyeva Malika');
    await m.kut();
    const qizniki = avatarlar(true)[0] ?? '';
    await m.boshqaruv().tanla(qizniki);

    // Signing out rebuilds with no user: the state starts over, and the empty name gives the boy's
    // face. The rebuild does not go through the storing path, so the entry of 42 survives.
    m.auth.chiq();
    await m.kut();
    expect(m.yuz()).toEqual(BOLA_YUZ);
    m.auth.kir('43', 'Karimov Sardor');
    await m.kut();
    expect(m.yuz()).toEqual(BOLA_YUZ);
    expect(m.ombor.hujjat('avatar/42')).toEqual({ asset: qizniki, rasm: null });

    m.auth.kir('42', 'Aliyeva Malika');
    await m.kut();
    expect(m.yuz()).toEqual({ turi: 'asset', asset: qizniki });
  });

  test('without a signed-in user a choice changes only the state', async () => {
    const m = muhit();
    await m.kut();
    // With no owner the controller publishes the choice and returns before it touches the store.
    await m.boshqaruv().tanla(avatarlar(false)[1] ?? '');
    expect(m.k.read(profilRasmiProvider).asset).toBe(avatarlar(false)[1]);
    expect(m.ombor.matnlar.size).toBe(0);
  });

  test.each<[string, unknown, Partial<ProfilRasmi> | 'ozgarmaydi']>([
    ['a photo', { asset: null, rasm: base64Yoz(SURAT) }, { rasm: SURAT }],
    [
      'an avatar',
      { asset: 'assets/dizayn/avatar/bola-2.jpg', rasm: null },
      { asset: 'assets/dizayn/avatar/bola-2.jpg' },
    ],
    ['Base64 of a wrong length', { asset: null, rasm: 'iVBORw0KGgo' }, { asset: undefined, rasm: undefined }],
    [
      'a character outside Base64',
      { asset: null, rasm: 'iVBO*w0KGgo=' },
      { asset: undefined, rasm: undefined },
    ],
    [
      'Base64 with a line break',
      { asset: null, rasm: 'iVBORw0K\nGgoA' },
      { asset: undefined, rasm: undefined },
    ],
    ['padding in the middle', { asset: null, rasm: 'iV==Rw0KGgoA' }, { asset: undefined, rasm: undefined }],
    [
      'bytes that are no PNG',
      { asset: null, rasm: base64Yoz(new Uint8Array([1, 2, 3])) },
      { rasm: undefined },
    ],
    ['a photo beside an unknown key', { asset: null, rasm: base64Yoz(SURAT), eski: 1 }, { rasm: SURAT }],
    ['an asset outside the avatars', { asset: '../../../index.html', rasm: null }, { asset: undefined }],
    ['an asset that is no text', { asset: 5, rasm: null }, { asset: undefined }],
    ['a list', [1, 2], 'ozgarmaydi'],
    ['a text', 'avatar', 'ozgarmaydi'],
  ])('a stored entry holding %s', async (_, hujjat, kutilgan) => {
    const m = muhit();
    await m.ombor.yoz('avatar/9', hujjat);
    m.auth.kir('9', 'Karimov Sardor');
    await m.kut();
    const q = m.k.read(profilRasmiProvider);
    // A list or a text is no document, so the load leaves the state alone. A document with bad
    // contents is instead replaced by nothing chosen, and a bad photo string never falls back to
    // the asset beside it.
    if (kutilgan === 'ozgarmaydi') expect(q).toBe(ProfilRasmi.bosh);
    else expect(q).toMatchObject(kutilgan);
    expect(m.yuz().turi).toBe(q.rasm ? 'rasm' : 'asset');
  });

  test('a load that finishes after a fresh choice leaves the choice', async () => {
    const m = muhit();
    await m.ombor.yoz('avatar/42', { asset: 'assets/dizayn/avatar/qiz-1.jpg', rasm: null });
    // Holding starts before the sign-in, so the load of 42 is caught with qiz-1 already in hand.
    // The choice of qiz-5 raises the controller's counter, and the released load, still carrying
    // the older number, is dropped.
    m.ombor.ushla = true;
    m.auth.kir('42', 'Aliyeva Malika');
    await m.kut();
    await m.boshqaruv().tanla('assets/dizayn/avatar/qiz-5.jpg');
    m.ombor.qoyVor();
    await m.kut();
    expect(m.k.read(profilRasmiProvider).asset).toBe('assets/dizayn/avatar/qiz-5.jpg');
    expect(m.ombor.hujjat('avatar/42')).toEqual({ asset: 'assets/dizayn/avatar/qiz-5.jpg', rasm: null });
  });

  test('a load that finishes after the user changed is not applied to the next user', async () => {
    const m = muhit();
    await m.ombor.yoz('avatar/42', { asset: 'assets/dizayn/avatar/qiz-1.jpg', rasm: null });
    m.ombor.ushla = true;
    m.auth.kir('42', 'Aliyeva Malika');
    await m.kut();
    m.auth.kir('43', 'Karimov Sardor');
    await m.kut();
    // Releases the reads of both users. The one for 42 no longer matches the owner and is dropped;
    // the one for 43 finds no entry and changes nothing.
    m.ombor.qoyVor();
    await m.kut();
    expect(m.k.read(profilRasmiProvider)).toBe(ProfilRasmi.bosh);
    expect(m.yuz()).toEqual(BOLA_YUZ);
  });
});

describe('uploading', () => {
  /** A PNG header announcing that size, with nothing after it. */
  function pngSarlavha(eni: number, boyi: number): Uint8Array {
    // 33 bytes are the signature (8), then the chunk's length (4), type (4), data (13) and
    // checksum (4). Width and height go at 16 and 20, big-endian, which is DataView's default and
    // PNG's order.
    const b = new Uint8Array(33);
    b.set(PNG_BOSHI);
    const d = new DataView(b.buffer);
    d.setUint32(8, 13);
    b.set([0x49, 0x48, 0x44, 0x52], 12);
    d.setUint32(16, eni);
    d.setUint32(20, boyi);
    return b;
  }

  // 20000 x 20000 is 400 million pixels, ten times the limit, so it is refused from the header
  // alone before any decoding. The picker's own RasmKattaXato gives the same answer, while its
  // other errors give ochilmadi.
  test.each<[string, () => Promise<Uint8Array | undefined>, YuklashNatijasi]>([
    ['a cancelled pick', () => Promise.resolve(undefined), 'bekor'],
    ['a picker that fails', () => Promise.reject(new Error('yo‘q')), 'ochilmadi'],
    ['a file too large to read', () => Promise.reject(new RasmKattaXato()), 'katta'],
    ['a picture announcing 20000 x 20000 pixels', () => Promise.resolve(pngSarlavha(20000, 20000)), 'katta'],
    ['a text file', () => Promise.resolve(new TextEncoder().encode('salom')), 'rasmEmas'],
  ])('%s stores nothing and keeps the old face', async (_, javob, natija) => {
    const m = muhit();
    m.auth.kir('42', 'Aliyeva Malika');
    await m.kut();
    // An avatar is chosen first so that keeping the old face can be told from falling back to the
    // default.
    await m.boshqaruv().tanla('assets/dizayn/avatar/qiz-2.jpg');
    m.tanlovchi.javob = javob;
    expect(await m.boshqaruv().yukla()).toBe(natija);
    expect(m.yuz()).toEqual({ turi: 'asset', asset: 'assets/dizayn/avatar/qiz-2.jpg' });
    expect(m.ombor.hujjat('avatar/42')).toEqual({ asset: 'assets/dizayn/avatar/qiz-2.jpg', rasm: null });
  });

  test('a picture picked while the user changed is not stored for the next user', async () => {
    const m = muhit();
    m.auth.kir('42', 'Aliyeva Malika');
    await m.kut();
    let ber: (b: Uint8Array) => void = () => undefined;
    m.tanlovchi.javob = () => new Promise((t) => (ber = t));
    // Not awaited: yukla calls the picker before its first await, so ber already holds the
    // resolver when this line ends.
    const yukla = m.boshqaruv().yukla();
    m.auth.kir('43', 'Karimov Sardor');
    await m.kut();
    // SURAT could not be decoded, but the change from 42 to 43 is noticed before the crop starts,
    // so the answer is bekor and not buzilgan.
    ber(SURAT);
    expect(await yukla).toBe('bekor');
    expect(m.ombor.matnlar.size).toBe(0);
  });
});
