/*
 * Covers the step page's decisions without drawing anything: the tap rule, the unlock hint, the
 * download chip and the band colours. The tap rule acts through an object of spies, so each case
 * can show which of the outcomes happened and that the others did not. The remaining functions
 * return plain values, which the tables compare directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiXato } from '../../core/aloqa/api_client.ts';
import { OchilishSababi } from '../../core/oquv/models.ts';
import { sinovBosqich, sinovQadam } from '../../sinov_yordam/qadam_sinov.ts';
import { YuklashHolati } from '../../video/yuklash_holati.ts';
import { bosildi, type BosishYoli } from './bosqich_ochuvchi.ts';
import { ochilishMatni } from './joriy.tsx';
import { bandRanglari } from './stepper.tsx';
import { yuklashChipKorinishi } from './yuklash_chip.tsx';

/**
 * The reason ends in "!", which the expected message drops before adding its own full stop.
 */
const BLOK = new ApiXato(403, "BLOKLANGAN: To'lov qilinmagan!");

/**
 * Builds the path that the rule acts through and hands back its spies beside it. With
 * `ochuvchiYoq` the path holds null, and the returned opener spy is not connected to anything.
 */
function yol(o: { qadamBlogi?: ApiXato; malum?: ApiXato; ochuvchiYoq?: boolean } = {}) {
  const toast = vi.fn<(m: string) => void>();
  const xabar = vi.fn<BosishYoli['xabar']>();
  const ochuvchi = vi.fn<(q: number, b: unknown) => void>();
  // A spy and not a bare function, so a test can tell whether the known block was asked for at
  // all.
  const malumBlok = vi.fn(() => o.malum);
  const y: BosishYoli = {
    qadam: 57,
    qadamBlogi: o.qadamBlogi,
    malumBlok,
    toast,
    xabar,
    ochuvchi: o.ochuvchiYoq ? null : ochuvchi,
  };
  return { y, toast, xabar, ochuvchi, malumBlok };
}

describe('the tap rule', () => {
  const video = sinovBosqich({ id: 'v', turi: 'GRAMMATIKA_VIDEO' });
  const test_ = sinovBosqich({ id: 't', turi: 'TARJIMA_TESTI', videoBor: false });
  const qulfVideo = sinovBosqich({ id: 'qv', ochiq: false });
  // Locked and finished at once: the rule must check the lock first, or this stage would say
  // "Xatosiz yechilgan".
  const qulfTest = sinovBosqich({ id: 'qt', videoBor: false, ochiq: false, bajarildi: true });
  const bitganTest = sinovBosqich({ id: 'bt', videoBor: false, bajarildi: true });
  const bitganVideo = sinovBosqich({ id: 'bv', bajarildi: true });

  // The fourth column names the single outcome expected; the fifth is the toast text and stays
  // undefined for the other outcomes.
  test.each([
    ['a locked video', qulfVideo, {}, 'toast', 'Hali qulf'],
    ['a locked stage on a blocked step read', qulfVideo, { qadamBlogi: BLOK }, 'toast', 'Hali qulf'],
    ['a locked stage with a known block', qulfTest, { malum: BLOK }, 'toast', 'Hali qulf'],
    ['a finished test', bitganTest, {}, 'toast', 'Xatosiz yechilgan'],
    ['a finished test on a blocked account', bitganTest, { malum: BLOK }, 'toast', 'Xatosiz yechilgan'],
    ['an open video', video, {}, 'och', undefined],
    ['a finished video, watched again', bitganVideo, {}, 'och', undefined],
    ['an open test', test_, {}, 'och', undefined],
    ['an open video on a blocked step read', video, { qadamBlogi: BLOK }, 'blok', undefined],
    ['an open test with a known block', test_, { malum: BLOK }, 'blok', undefined],
    ['a finished video with a known block', bitganVideo, { malum: BLOK }, 'blok', undefined],
  ] as const)('%s', (_nom, b, o, kutilgan, matn) => {
    const s = yol(o);
    bosildi(b, s.y);
    // Comparing the full call list covers silence too: an empty list means that no toast was
    // shown.
    expect(s.toast.mock.calls).toEqual(kutilgan === 'toast' ? [[matn]] : []);
    // The 57 comes from the path's page number, not from the stage.
    expect(s.ochuvchi.mock.calls).toEqual(kutilgan === 'och' ? [[57, b]] : []);
    if (kutilgan === 'blok') {
      expect(s.xabar).toHaveBeenCalledTimes(1);
      const x = s.xabar.mock.calls[0]?.[0];
      expect(x?.turi).toBe('blok');
      // The reason sits between isolate marks, and the sentence about the administrator follows
      // it.
      expect(x?.matn).toBe("\u2068To'lov qilinmagan\u2069. Administratorga murojaat qiling.");
    } else {
      expect(s.xabar).not.toHaveBeenCalled();
    }
  });

  test("the step read's own block comes first; the known one is not even asked", () => {
    // The two blocks carry different reasons, so the text below reveals which one was used.
    const s = yol({ qadamBlogi: BLOK, malum: new ApiXato(403, 'BLOKLANGAN: boshqa') });
    bosildi(video, s.y);
    expect(s.malumBlok).not.toHaveBeenCalled();
    expect(s.xabar.mock.calls[0]?.[0].matn).toBe(
      "\u2068To'lov qilinmagan\u2069. Administratorga murojaat qiling.",
    );
  });

  test('a block without a reason, and an opener that is none', () => {
    // Without a reason the message shrinks to the administrator sentence, with no empty marks or
    // stray full stop before it.
    const s = yol({ malum: new ApiXato(403, 'BLOKLANGAN') });
    bosildi(test_, s.y);
    expect(s.xabar.mock.calls[0]?.[0].matn).toBe('Administratorga murojaat qiling.');
    // An open video with no opener passes every check and then does nothing, without a toast or a
    // message.
    const t = yol({ ochuvchiYoq: true });
    expect(() => bosildi(video, t.y)).not.toThrow();
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.xabar).not.toHaveBeenCalled();
  });
});

describe('ochilishMatni', () => {
  // The reason for the lock selects the number to count from: course 3 gives 2 whatever the step
  // is, and step 57 without a named predecessor gives 56.
  test.each([
    [
      'locked course',
      { ochilishSababi: OchilishSababi.qulfKurs, kurs: 3, qadam: 1001 },
      "2-kurs tugagach o'zi ochiladi",
    ],
    [
      'waits for a named step',
      { ochilishSababi: OchilishSababi.qulfOldingiQadam, oldingiQadam: 40, qadam: 57 },
      "40-qadam testidan o'tilgach o'zi ochiladi",
    ],
    [
      'without a named step: the one before',
      { ochilishSababi: OchilishSababi.qulfOldingiQadam, qadam: 57 },
      "56-qadam testidan o'tilgach o'zi ochiladi",
    ],
    [
      'course 1 locked',
      { ochilishSababi: OchilishSababi.qulfKurs, kurs: 1, qadam: 1 },
      "0-kurs tugagach o'zi ochiladi",
    ],
  ] as const)('%s', (_nom, m, matn) => {
    // The row is spread last, so its fields override what the builder fills in.
    expect(ochilishMatni(sinovQadam({ holat: 'qulf', ...m }))).toBe(matn);
  });
});

describe('the download chip', () => {
  // Percentages are cut down, not rounded, so 999 of 1000 bytes stays at 99. Yet 29 / 100 * 100 is
  // 28.999999999999996 in binary, and cutting that would show 28. A size of 0 must not divide into
  // NaN. An undefined result means no chip, which holds for a verified file but not for one that
  // merely has all its bytes.
  test.each([
    ['no entry', undefined, undefined],
    ['verified', YuklashHolati.tayyor(500), undefined],
    ['queued at 0', YuklashHolati.navbatda(0, 1000), [0xf090, '0 %']],
    ['99.9 % shows 99', YuklashHolati.yuklanmoqda(999, 1000), [0xf090, '99 %']],
    ['29 of 100 bytes is 29, not 28', YuklashHolati.yuklanmoqda(29, 100), [0xf090, '29 %']],
    ['all bytes but not yet verified', YuklashHolati.yuklanmoqda(1000, 1000), [0xf090, '100 %']],
    ['size 0', YuklashHolati.navbatda(0, 0), [0xf090, '0 %']],
    ['no room', YuklashHolati.xotiraYetmadi(10, 1000), [0xf057, 'Xotira yetmadi']],
    ['network', YuklashHolati.xato(10, 1000, 'tarmoq'), [0xe2c1, "Internet yo'q"]],
    ['server refusal', YuklashHolati.xato(10, 1000, 'server 404'), [0xf8b6, 'Yuklanmadi']],
    ['digest mismatch', YuklashHolati.xato(1000, 1000, 'SHA-256 mos emas'), [0xf8b6, 'Yuklanmadi']],
  ] as const)('%s', (_nom, h, kutilgan) => {
    // Icon and text are compared together, since a network error and a server refusal differ in
    // both.
    const k = yuklashChipKorinishi(h);
    expect(k === undefined ? undefined : [k.ikon, k.matn]).toEqual(kutilgan);
  });
});

describe('band colours', () => {
  // The columns are ring, background, label and the grey flag. The ring follows current, then
  // done, then plain. A lock changes background and label and leaves the ring alone, so a locked
  // current band keeps its purple ring.
  test.each([
    ['plain', {}, [0xffece9f3, 0xffffffff, 0xff6b6685, false]],
    ['done', { bajarildi: true }, [0xffbfe6d0, 0xffffffff, 0xff0e7a45, false]],
    [
      'done and current: current colours win',
      { bajarildi: true, joriy: true },
      [0xff5801c0, 0xfff3edfe, 0xff5801c0, false],
    ],
    [
      'current but locked: greyed, ring kept',
      { joriy: true, ochiq: false },
      [0xff5801c0, 0xfff5f3f9, 0xffa29eb4, true],
    ],
    ['done and locked', { bajarildi: true, ochiq: false }, [0xffbfe6d0, 0xfff5f3f9, 0xffa29eb4, true]],
  ] as const)('%s', (_nom, m, [halqa, fon, yorliq, kulrang]) => {
    // Starts from an open, unfinished band that is not current; each row lists just what differs.
    expect(bandRanglari({ bajarildi: false, joriy: false, ochiq: true, ...m })).toEqual({
      halqa,
      fon,
      yorliq,
      kulrang,
    });
  });
});
