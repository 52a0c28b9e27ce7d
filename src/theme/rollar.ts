/**
 * Colour roles: what a colour is for, beyond the core tokens of rang.ts. Pages and features take colours only
 * from here and rang.ts (the linter refuses a colour literal elsewhere); one role serves every use of the same
 * purpose. Values are the design's, as 0xAARRGGBB.
 */
import type { Rang } from './rang.ts';

// ---- surfaces and fields ----

/** Fully transparent: the system bars over the application. */
export const shaffof: Rang = 0x00000000;
/** Input fields at rest: fill. */
export const maydonFon: Rang = 0xfff8f6fc;
/** Input fields at rest: border; the locked path node. */
export const maydonChegara: Rang = 0xffeeeaf5;
/** Dividers, progress tracks, table headers and loading skeletons on white cards. */
export const ajratgich: Rang = 0xfff1eef7;
/** The track of a step's stage progress (views and stage rings not yet done). */
export const bosqichIzi: Rang = 0xffece9f3;
/** Plain table rows and locked stages on a card. */
export const qatorFon: Rang = 0xfff5f3f9;
/** The student's own row in the rating list. */
export const ozQatorFon: Rang = 0xfff7f3fe;
/** The line that joins the path nodes. */
export const yolChizigi: Rang = 0xffeee8f8;
/** The primary button while pressed. */
export const asosiyTugmaBosilgan: Rang = 0xff4500a0;
/** A button that cannot be pressed yet (the word-building check). */
export const ochirilganTugma: Rang = 0xffcfc8df;
/** Muted labels: network dialog hints, day labels of the planner. */
export const sustMatn: Rang = 0xff8a84a3;

// ---- purple cards and the brand ----

/** The darker purple of the hero and rating cards. */
export const heroToq: Rang = 0xff4a00a6;
/** The three circles of the brand panel, largest first. */
export const brendDoira1: Rang = 0xff6712cc;
export const brendDoira2: Rang = 0xff7427d4;
export const brendDoira3: Rang = 0xff6a18ce;
/** Decorative circles behind characters on light purple panels. */
export const doiraOch: Rang = 0xffe3d6fa;
export const doiraKichik: Rang = 0xffeadffc;
export const doiraKatta: Rang = 0xffe6d9fb;
/** The circle behind the character of a test's closing panel: passed, failed. */
export const doiraNatija: Rang = 0xffe2d4fa;
export const doiraXato: Rang = 0xfffad9d9;
/** The blurred copy under the step guide's picture. */
export const yolboshchiSoya: Rang = 0x405801c0;
/** Upload frames: the dashed border, the empty fill. */
export const yuklashChegara: Rang = 0xffd9c9f8;
export const yuklashFon: Rang = 0xfffbf9ff;
/** A chosen answer's border. */
export const tanlovChegara: Rang = 0xffb79bf0;
/** The pulsing ring of the listening microphone. */
export const mikrofonHalqa: Rang = 0xff8450e0;

// ---- on purple and dark surfaces (the player, hero cards, video covers) ----

/** Main text on purple cards. */
export const toqUstiMatn: Rang = 0xebffffff;
/** The player's time readout. */
export const toqUstiVaqt: Rang = 0xe0ffffff;
/** Explanations and captions on dark and purple. */
export const toqUstiIzoh: Rang = 0xd9ffffff;
/** Labels on purple: card headers, the chosen filter chip, the busy button. */
export const toqUstiYorliq: Rang = 0xd1ffffff;
/** Small print on purple: a bubble's time and ticks, the brand panel's facts. */
export const toqUstiKichik: Rang = 0xccffffff;
/** Stage numbers on a video cover. */
export const toqUstiRaqam: Rang = 0xb8ffffff;
/** The player's top row. */
export const toqUstiSarlavha: Rang = 0xb3ffffff;
/** Dividers on purple. */
export const toqUstiChiziq: Rang = 0x33ffffff;
/** Chips and pills on purple cards. */
export const toqUstiChip: Rang = 0x2effffff;
/** The chosen chip on purple; the ring of a round player button. */
export const toqUstiFaol: Rang = 0x29ffffff;
/** The player's progress track. */
export const toqUstiIz: Rang = 0x26ffffff;
/** The halo of the big play button. */
export const toqUstiHalo: Rang = 0x24ffffff;
/** Panels on the video and on purple cards. */
export const toqUstiPanel: Rang = 0x1fffffff;
/** Round buttons and discs on the video. */
export const toqUstiTugma: Rang = 0x1affffff;
/** The player's background. */
export const pleerFon: Rang = 0xff0f0b1c;
/** The player's shade over the video, and its transparent end for gradients. */
export const pleerParda: Rang = 0xdb0f0b1c;
export const pleerPardaShaffof: Rang = 0x000f0b1c;
/** A video cover: its fill under the picture, and the shade from transparent to dark over it. */
export const muqovaFon: Rang = 0xff1b1240;
export const muqovaSoyaBosh: Rang = 0x000f0828;
export const muqovaSoyaOxir: Rang = 0xbf0f0828;
/** A chip over a picture. */
export const rasmUstiChip: Rang = 0x66000000;

// ---- scrims ----

/** Behind a modal dialog. */
export const oynaParda: Rang = 0x8c140e28;
/** Behind the avatar dialog. */
export const oynaPardaOch: Rang = 0x80140e28;
/** Behind the notification panel. */
export const panelParda: Rang = 0x2e140e28;

// ---- states ----

/** A confirmed or written result: its box. */
export const tasdiqFon: Rang = 0xffeef9f3;
/** A right answer: its fill and its text (also the planner's "written" text). */
export const togriFon: Rang = 0xffe3f5eb;
export const togriMatn: Rang = 0xff0b5e35;
/** The ring of a done stage. */
export const bajarildiHalqa: Rang = 0xffbfe6d0;
/** Dark red text on an error fill: a wrong answer, a locked reason, a failed rule. */
export const xatoMatnToq: Rang = 0xff8a1c13;
/** A day with no entry in the planner: its cell ring, its fill and its row text. */
export const yozilmaganFon: Rang = 0xfffde7e8;
export const yozilmaganMatn: Rang = 0xffc5282d;
/** Attention (exam due, offline, team lead, the third place): fill and text. */
export const diqqatFon: Rang = 0xfffff0de;
export const diqqatMatn: Rang = 0xffa04f00;
/** Something waiting on others: the grading card, an exam being prepared. */
export const kutishFon: Rang = 0xfffff5e8;
/** The grader's name on the grading card. */
export const bahoMatn: Rang = 0xff7a3d00;
/** An empty star of the grading control. */
export const boshYulduz: Rang = 0xffe2ddeb;
/** The time under a light chat bubble. */
export const pufakVaqt: Rang = 0xff8a86a0;
/** The planner's cells: a planned day, a plain day's ring. */
export const rejaKatak: Rang = 0xffc9b3f5;
export const oddiyKatak: Rang = 0xffdad5e6;
/** Word building: an empty slot's border, the tray under the words. */
export const boshSlot: Rang = 0xffdcd3f2;
export const sozlarFon: Rang = 0xffedeaf4;
