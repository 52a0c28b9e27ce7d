/**
 * The design's box shadows. The design was drawn as CSS; each shadow keeps the CSS blur it came from (for the
 * CSS this application paints with) and the blur radius of a renderer whose standard deviation is
 * 0.57735 x radius + 0.5 (for pages that paint a shadow themselves).
 */
import { cssRang, oq, type Rang } from './rang.ts';

/** One shadow; offsets are always vertical. */
export interface Soya {
  readonly rang: Rang;
  /** Vertical offset, px. */
  readonly y: number;
  /** Blur radius: 0 is a sharp shadow (a solid ring when `yoyilish` is positive). */
  readonly xira: number;
  /** Spread, px. */
  readonly yoyilish: number;
  /** The blur of the CSS text the shadow came from. */
  readonly cssXira: number;
}

/** Shadows in paint order: the first entry is painted lowest. */
export type SoyaRoyxat = readonly Soya[];

const _SIGMA_KOEF = 0.57735;

/** One CSS box shadow "0 y B spread colour" as a shadow whose blur renders with standard deviation B / 2. */
export function cssSoya(rang: Rang, y: number, cssXira: number, yoyilish: number): Soya {
  const xira = cssXira <= 1 ? 0 : (cssXira / 2 - 0.5) / _SIGMA_KOEF;
  return Object.freeze({ rang, y, xira, yoyilish, cssXira });
}

/** The Gaussian's standard deviation, px; 0 for a sharp shadow. */
export function soyaSigma(s: Soya): number {
  return s.xira > 0 ? _SIGMA_KOEF * s.xira + 0.5 : 0;
}

/**
 * The CSS `box-shadow` value of a list; "none" for an empty or missing list. CSS paints its first shadow on
 * top, so the list is written last entry first; every entry carries its colour, so a ring never falls back to
 * `currentColor`.
 */
export function soyaCss(royxat: SoyaRoyxat | undefined): string {
  if (!royxat || royxat.length === 0) return 'none';
  return royxat
    .map((s) => `0 ${s.y}px ${s.cssXira}px ${s.yoyilish}px ${cssRang(s.rang)}`)
    .reverse()
    .join(', ');
}

function _r(...soyalar: Soya[]): SoyaRoyxat {
  return Object.freeze(soyalar);
}

const _karta = _r(cssSoya(0x081b1530, 2, 4, 0), cssSoya(0x0f1b1530, 12, 32, 0));
const _tugma = _r(cssSoya(0x0f1b1530, 2, 8, 0));
const _pastkiMenyu = _r(cssSoya(0x081b1530, -2, 6, 0), cssSoya(0x141b1530, 12, 32, 0));
const _asosiyTugma = _r(cssSoya(0x405801c0, 10, 24, 0));
const _pufak = _r(cssSoya(0x38140a3c, 10, 24, 0));
const _heroPufak = _r(cssSoya(0x40140a3c, 10, 24, 0));
const _playHalqa = _r(cssSoya(0x29ffffff, 0, 0, 10));
const _yolboshchiPufak = _r(cssSoya(0x245801c0, 8, 20, 0));
const _tanlovTugun = _r(cssSoya(0xffef7d06, 0, 0, 6), cssSoya(oq, 0, 0, 3));
const _joriyTugun = _r(cssSoya(0x595801c0, 12, 26, 0), cssSoya(0xffeee6fd, 0, 0, 6));
const _faolTab = _r(cssSoya(0x475801c0, 12, 28, 0));

const _tanlanganSegment = _r(cssSoya(0x1a1b1530, 1, 3, 0));
const _toast = _r(cssSoya(0x401b1530, 12, 30, 0));
const _oyna = _r(cssSoya(0x59140e28, 30, 80, 0));
const _yuzHalqaKichik = _r(cssSoya(0xffeee6fd, 0, 0, 4));
const _yuzHalqa = _r(cssSoya(0xffeee6fd, 0, 0, 5));
const _oynaTugma = _r(cssSoya(0x475801c0, 10, 24, 0));
const _panel = _r(cssSoya(0x401b1530, 30, 70, 0));
const _tanlanganKun = _r(cssSoya(0x405801c0, 10, 22, 0));
const _kun = _r(cssSoya(0x081b1530, 2, 4, 0), cssSoya(0x0d1b1530, 8, 20, 0));
const _bugunHalqa = _r(cssSoya(0xffef7d06, 0, 0, 4), cssSoya(oq, 0, 0, 2));
const _harfA = _r(cssSoya(0x4d5801c0, 8, 18, 0));
const _harfB = _r(cssSoya(0x4def7d06, 8, 18, 0));

function _halqa(rang: Rang, yoyilish = 3): SoyaRoyxat {
  return _r(cssSoya(rang, 0, 0, yoyilish));
}

let _hammasi: ReadonlyMap<string, SoyaRoyxat> | undefined;

/** Every CSS box-shadow text of the design, keyed exactly as written there (spaces included). */
function _jadval(): ReadonlyMap<string, SoyaRoyxat> {
  return new Map<string, SoyaRoyxat>([
    ['0 2px 4px rgba(27,21,48,.03),0 12px 32px rgba(27,21,48,.06)', _karta],
    ['0 2px 8px rgba(27,21,48,.06)', _tugma],
    ['0 -2px 6px rgba(27,21,48,.03),0 12px 32px rgba(27,21,48,.08)', _pastkiMenyu],
    ['0 10px 24px rgba(88,1,192,.25)', _asosiyTugma],
    ['0 10px 24px rgba(20,10,60,.22)', _pufak],
    ['0 12px 32px rgba(27,21,48,.07)', _r(cssSoya(0x121b1530, 12, 32, 0))],
    ['0 30px 80px rgba(20,14,40,.35)', _oyna],
    // The inset part has no outer shadow.
    ['0 40px 90px rgba(27,21,48,.28),inset 0 0 0 2px #2C2736', _r(cssSoya(0x471b1530, 40, 90, 0))],
    ['0 10px 24px rgba(20,10,60,.25)', _heroPufak],
    ['0 0 0 10px rgba(255,255,255,.16)', _playHalqa],
    ['0 8px 20px rgba(88,1,192,.14)', _yolboshchiPufak],
    ['0 8px 18px rgba(88,1,192,.3)', _harfA],
    ['0 8px 18px rgba(239,125,6,.3)', _harfB],
    ['0 0 0 5px #EEE6FD', _yuzHalqa],
    ['0 0 0 12px rgba(255,255,255,.14)', _r(cssSoya(0x24ffffff, 0, 0, 12))],
    ['0 4px 0 #E6E2EF', _r(cssSoya(0xffe6e2ef, 4, 0, 0))],
    ['0 10px 24px rgba(88,1,192,.2)', _r(cssSoya(0x335801c0, 10, 24, 0))],
    [
      '0 0 0 18px #EEE6FD,0 20px 44px rgba(88,1,192,.3)',
      _r(cssSoya(0x4d5801c0, 20, 44, 0), cssSoya(0xffeee6fd, 0, 0, 18)),
    ],
    ['0 30px 70px rgba(27,21,48,.25)', _panel],
    ['0 0 0 4px #EEE6FD', _yuzHalqaKichik],
    ['0 10px 24px rgba(88,1,192,.28)', _oynaTugma],
    ['0 12px 30px rgba(27,21,48,.25)', _toast],
    ['0 0 0 1px #ECE8F4', _r(cssSoya(0xffece8f4, 0, 0, 1))],
    ['0 0 0 4px #5801C0', _r(cssSoya(0xff5801c0, 0, 0, 4))],
    ['0 0 0 2px #FFFFFF,0 0 0 4px #EF7D06', _bugunHalqa],
    ['0 0 0 3px #FFFFFF, 0 0 0 6px #EF7D06', _tanlovTugun],
    ['0 0 0 6px #EEE6FD, 0 12px 26px rgba(88,1,192,.35)', _joriyTugun],
    ['0 10px 22px rgba(88,1,192,.25)', _tanlanganKun],
    ['0 12px 28px rgba(88,1,192,.28)', _faolTab],
    ['0 1px 3px rgba(27,21,48,.1)', _tanlanganSegment],
    ['0 2px 4px rgba(27,21,48,.03),0 8px 20px rgba(27,21,48,.05)', _kun],
    // No colour in the CSS text: white here, so that it never follows the text colour.
    ['0 0 0 3px', _halqa(oq)],
  ]);
}

/**
 * The shadow catalogue: named lists (in paint order, first lowest; where a ring meets a blurred shadow or
 * another ring, the design's topmost part comes last) and every design shadow by its CSS text.
 */
export abstract class V2Soya {
  static readonly karta = _karta;
  static readonly tugma = _tugma;
  static readonly pastkiMenyu = _pastkiMenyu;
  static readonly asosiyTugma = _asosiyTugma;
  static readonly pufak = _pufak;
  static readonly heroPufak = _heroPufak;
  static readonly playHalqa = _playHalqa;
  static readonly yolboshchiPufak = _yolboshchiPufak;
  static readonly tanlovTugun = _tanlovTugun;
  static readonly joriyTugun = _joriyTugun;
  static readonly faolTab = _faolTab;
  /** The chosen segment of a tab strip. */
  static readonly tanlanganSegment = _tanlanganSegment;
  static readonly toast = _toast;
  /** Dialogs over a scrim. */
  static readonly oyna = _oyna;
  /** The primary button inside a dialog. */
  static readonly oynaTugma = _oynaTugma;
  /** The notification panel. */
  static readonly panel = _panel;
  /** The face rings: the profile card's, and the smaller one of the avatar dialog. */
  static readonly yuzHalqa = _yuzHalqa;
  static readonly yuzHalqaKichik = _yuzHalqaKichik;
  /** Planner day buttons: plain and chosen; the ring of today's slot. */
  static readonly kun = _kun;
  static readonly tanlanganKun = _tanlanganKun;
  static readonly bugunHalqa = _bugunHalqa;
  /** The letter badges A and B of the planner's time dialog. */
  static readonly harfA = _harfA;
  static readonly harfB = _harfB;

  /** A fresh one-entry list: a solid ring of that colour and spread. */
  static halqa(rang: Rang, yoyilish = 3): SoyaRoyxat {
    return _halqa(rang, yoyilish);
  }

  /** CSS box-shadow text of the design (exactly as written) to its list; a text not listed has no shadow. */
  static get hammasi(): ReadonlyMap<string, SoyaRoyxat> {
    _hammasi ??= _jadval();
    return _hammasi;
  }
}

/** The soft shadow of a medal picture's own shape (a CSS filter). */
export const medalSoyaFiltri = 'drop-shadow(0 8px 28px rgba(20, 0, 60, 0.35))';
