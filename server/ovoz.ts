/**
 * POST "/ovoz" {"matn"}: recorded English speech of a text as MP3. The stand-in speaks the few sentences its
 * questions read aloud, from clips of our own (server/ovozlar, made once with
 * `espeak-ng -v en-us -s 150 -w s.wav TEXT` and `lame -m m -b 32 --resample 22.05 s.wav N.mp3`, every second one
 * with an ID3 tag, `--tt TEXT --add-id3v2`); any other text is refused with 404. Errors are {"error": text}.
 *
 * Switches, per text or for every text: a refusal with a status (404, 503, ...), a 200 that is JSON, and sound
 * that is not MP3.
 */
import { readFileSync } from 'node:fs';
import { isObyekt, json, type Javob, type Yonalish } from './yonalish.ts';

/** The spoken sentences, in the order of their clip files 1.mp3, 2.mp3, ... */
export const OVOZ_MATNLARI: readonly string[] = [
  'Hello world',
  'Good morning',
  'I am a student',
  'She reads a book every day',
  'Where is the library?',
  'We are going to the park',
  'Thank you very much',
  'How are you today?',
];

const _kliplar = new Map<string, Uint8Array>(
  OVOZ_MATNLARI.map((m, i) => [
    m,
    new Uint8Array(readFileSync(new URL(`./ovozlar/${i + 1}.mp3`, import.meta.url))),
  ]),
);

/** The clip the stand-in sends for a text, as the client sends it (white space runs as one blank). */
export function ovozKlipi(matn: string): Uint8Array | undefined {
  return _kliplar.get(_tozala(matn));
}

function _tozala(matn: string): string {
  return matn.replace(/\s+/g, ' ').trim();
}

export type OvozNosozlik =
  | { readonly tur: 'holat'; readonly holat: number; readonly error?: string }
  /** 200 with "content-type" application/json and {"error"}. */
  | { readonly tur: 'json'; readonly error: string }
  /** 200 "audio/mpeg" whose body is not MP3. */
  | { readonly tur: 'mp3Emas' };

export interface OvozNosozlikQoidasi {
  /** Every text when absent. */
  readonly matn?: string;
  readonly marta?: number;
  readonly nosozlik: OvozNosozlik;
}

class _OvozSinov {
  private _qoidalar: { q: OvozNosozlikQoidasi; qolgan: number }[] = [];

  nosozlik(q: OvozNosozlikQoidasi): void {
    this._qoidalar.push({ q, qolgan: q.marta ?? Infinity });
  }

  tozala(): void {
    this._qoidalar = [];
  }

  /** @internal the route's lookup */
  _top(matn: string): OvozNosozlik | undefined {
    for (const r of this._qoidalar) {
      if (r.qolgan <= 0 || (r.q.matn !== undefined && _tozala(r.q.matn) !== matn)) continue;
      r.qolgan--;
      return r.q.nosozlik;
    }
    return undefined;
  }
}

/** The test switches of the route; one per process. */
export const ovozSinov = new _OvozSinov();

function _xato(holat: number, error: string): Javob {
  return json(holat, { error });
}

function _ovoz(tana: unknown): Javob {
  const matn = isObyekt(tana) ? tana['matn'] : undefined;
  if (typeof matn !== 'string' || _tozala(matn) === '') return _xato(400, "matn bo'sh");
  const t = _tozala(matn);
  const n = ovozSinov._top(t);
  if (n?.tur === 'holat') return n.error === undefined ? json(n.holat, {}) : _xato(n.holat, n.error);
  if (n?.tur === 'json') return _xato(200, n.error);
  if (n?.tur === 'mp3Emas') {
    return {
      tur: 'xom',
      holat: 200,
      sarlavhalar: { 'content-type': 'audio/mpeg' },
      tana: '<html>kirish</html>',
    };
  }
  const klip = _kliplar.get(t);
  if (!klip) return _xato(404, 'Bu matn uchun ovoz yo‘q');
  return { tur: 'xom', holat: 200, sarlavhalar: { 'content-type': 'audio/mpeg' }, tana: klip };
}

export const ovozYonalishlari: readonly Yonalish[] = [
  { method: 'POST', yol: '/ovoz', ishlov: (k) => _ovoz(k.tana) },
];
