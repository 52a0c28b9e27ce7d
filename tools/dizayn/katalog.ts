/**
 * Every picture the application ships under public/assets/dizayn/, with the pixel size it is exported at
 * (twice its size on the design's canvas) and the drawing it comes from.
 */
import { IKONKA_NOMLARI, ikonkaSvg } from './ikonkalar.ts';
import { logoSvg } from './logo.ts';
import { MUQOVA_KALITLARI, muqovaSvg } from './muqovalar.ts';
import { avatarlar, BOLA_YUZ, portretSvg, QIZ_YUZ } from './portretlar.ts';
import { pozaSvg, type PozaNomi } from './pozalar.ts';

export interface DizaynRasm {
  /** The asset path the application asks for. */
  readonly yol: string;
  readonly eni: number;
  readonly boyi: number;
  readonly svg: () => string;
}

function _r(yol: string, eni: number, boyi: number, svg: () => string): DizaynRasm {
  return { yol, eni, boyi, svg };
}

/** Each pose's picture stems for a boy and a girl, as the application names them. */
const _POZALAR: readonly (readonly [PozaNomi, string, string])[] = [
  ['hero', 'bola-hero', 'char-hero'],
  ['qulf', 'bola-qulf', 'char-qulf'],
  ['tarjima', 'char-tarjima', 'qiz-tarjima'],
  ['speak', 'char-speak', 'qiz-speak'],
  ['exam', 'char-exam', 'qiz-exam'],
  ['oltin', 'bola-oltin', 'char-oltin'],
  ['tanbeh', 'char-tanbeh', 'qiz-tanbeh'],
  ['tabrik', 'bola-tabrik', 'qiz-tabrik'],
  ['ab', 'bola-ab', 'char-ab'],
  ['reyting', 'char-reyting', 'qiz-reyting'],
];

export const DIZAYN_RASMLARI: readonly DizaynRasm[] = [
  ..._POZALAR.flatMap(([p, bola, qiz]) => [
    _r(`assets/dizayn/${bola}.png`, 520, 640, () => pozaSvg(p, 'bola')),
    _r(`assets/dizayn/${qiz}.png`, 520, 640, () => pozaSvg(p, 'qiz')),
  ]),
  _r('assets/dizayn/boy-face.png', 256, 256, () => portretSvg(BOLA_YUZ)),
  _r('assets/dizayn/girl-face.png', 256, 256, () => portretSvg(QIZ_YUZ)),
  ...(['bola', 'qiz'] as const).flatMap((j) =>
    avatarlar(j).map((a, i) => _r(`assets/dizayn/avatar/${j}-${i + 1}.jpg`, 256, 256, () => portretSvg(a))),
  ),
  ...IKONKA_NOMLARI.map((n) => _r(`assets/dizayn/img/${n}.png`, 300, 300, () => ikonkaSvg(n))),
  ...MUQOVA_KALITLARI.map((k) => _r(`assets/dizayn/img/video-${k}.jpg`, 1280, 720, () => muqovaSvg(k))),
  _r('assets/dizayn/velmox-mark.png', 560, 560, () => logoSvg(false)),
  _r('assets/dizayn/velmox-mark-white.png', 560, 560, () => logoSvg(true)),
];
