/**
 * The group chat of the signed-in student. A local copy per user ("chat/" + user id) shows at once; the server
 * is caught up with in pages of 100; messages are merged by id and the newest 200 kept. New messages never go
 * to the server directly: they wait in the offline queue, which hands the server's copies back here.
 *
 * Two read marks: `oqilgan` (how far the student has seen, moved here) and `serverOqilgan` (what the server
 * knows). While the local one is ahead, the unread count is made locally and the mark is pushed again later.
 */
import { Controller, computed, controller, type Ref } from '../../konteyner/index.ts';
import { ApiXato, type ApiClient, type JsonObyekt } from '../aloqa/api_client.ts';
import { apiProvider, authProvider } from '../aloqa/auth.ts';
import { ChatXabar, chatMatni, chatQosh, idOqi } from '../navbat/chat_xabar.ts';
import { ModelXato, ixtiyoriyMatn, obyektmi } from '../asos/models_asos.ts';
import { oflaynNavbatProvider } from '../navbat/navbat.ts';
import { ChatYozuv, yangiClientId } from '../navbat/navbat_yozuv.ts';
import { XotiraLokalOmbor, lokalOmborProvider, type Hujjat, type LokalOmbor } from '../ombor/ombor.ts';
import { Soat, isoSana } from '../asos/sana.ts';
import { sinxronQabulProvider } from '../navbat/sinxron_qabul.ts';
import { tarmoqProvider } from '../aloqa/tarmoq.ts';
import { sorovYoli } from '../ombor/v2.ts';

export {
  ChatXabar,
  chatBadge,
  chatBelgiSoni,
  chatMatni,
  chatQosh,
  chatVaqti,
  idOqi,
  idTartibi,
  type ChatXabarMalumot,
} from '../navbat/chat_xabar.ts';

const _SAHIFA = 100;
const _SAHIFALAR = 5;

// ---- the state ----

export interface ChatHolatMalumot {
  readonly guruhId: string | undefined;
  /** Server messages only, ascending by id. */
  readonly xabarlar: readonly ChatXabar[];
  /** Message ids, exact. */
  readonly oqilgan: bigint;
  readonly serverOqilgan: bigint;
  readonly serverOqilmagan: number;
  /** A local copy or a server answer has been taken in. */
  readonly yuklandi: boolean;
  /** Why the first load failed; only while nothing was ever loaded. */
  readonly xato: ApiXato | undefined;
}

export interface ChatOzgarish {
  readonly guruhId?: string | undefined;
  readonly xabarlar?: readonly ChatXabar[];
  readonly oqilgan?: bigint;
  readonly serverOqilgan?: bigint;
  readonly serverOqilmagan?: number;
  readonly yuklandi?: boolean;
  /** Always replaced: not given clears it. */
  readonly xato?: ApiXato;
}

export class ChatHolat implements ChatHolatMalumot {
  readonly guruhId: string | undefined;
  readonly xabarlar: readonly ChatXabar[];
  readonly oqilgan: bigint;
  readonly serverOqilgan: bigint;
  readonly serverOqilmagan: number;
  readonly yuklandi: boolean;
  readonly xato: ApiXato | undefined;

  constructor(m: ChatHolatMalumot) {
    this.guruhId = m.guruhId;
    this.xabarlar = Object.isFrozen(m.xabarlar) ? m.xabarlar : Object.freeze([...m.xabarlar]);
    this.oqilgan = m.oqilgan;
    this.serverOqilgan = m.serverOqilgan;
    this.serverOqilmagan = m.serverOqilmagan;
    this.yuklandi = m.yuklandi;
    this.xato = m.yuklandi ? undefined : m.xato;
    Object.freeze(this);
  }

  static readonly chiqilgan = ChatHolat._bosh(true);
  static readonly yuklanmagan = ChatHolat._bosh(false);

  private static _bosh(yuklandi: boolean): ChatHolat {
    return new ChatHolat({
      guruhId: undefined,
      xabarlar: [],
      oqilgan: 0n,
      serverOqilgan: 0n,
      serverOqilmagan: 0,
      yuklandi,
      xato: undefined,
    });
  }

  /** 0 for an empty chat. */
  get oxirgiId(): bigint {
    return this.xabarlar[this.xabarlar.length - 1]?.id ?? 0n;
  }

  /** The server's count, unless the student has read further than the server knows. */
  get oqilmagan(): number {
    if (this.serverOqilgan >= this.oqilgan) return this.serverOqilmagan;
    let n = 0;
    for (const x of this.xabarlar) if (!x.men && (x.id ?? 0n) > this.oqilgan) n++;
    return n;
  }

  copyWith(o: ChatOzgarish): ChatHolat {
    return new ChatHolat({
      guruhId: 'guruhId' in o ? o.guruhId : this.guruhId,
      xabarlar: o.xabarlar ?? this.xabarlar,
      oqilgan: o.oqilgan ?? this.oqilgan,
      serverOqilgan: o.serverOqilgan ?? this.serverOqilgan,
      serverOqilmagan: o.serverOqilmagan ?? this.serverOqilmagan,
      yuklandi: o.yuklandi ?? this.yuklandi,
      xato: o.xato,
    });
  }
}

/** The larger of two ids. */
function _katta(a: bigint, b: bigint): bigint {
  return a > b ? a : b;
}

/** A read mark as stored: a number while a double holds it exactly, else its decimal text. */
function _belgiJson(b: bigint): number | string {
  return b <= BigInt(Number.MAX_SAFE_INTEGER) && b >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(b) : String(b);
}

function _butunYoki0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

/** A damaged copy reads as none, so that the next refresh writes it anew. */
function _nusxaOqi(h: Hujjat | undefined): ChatHolat | undefined {
  if (!obyektmi(h)) return undefined;
  try {
    const g = h['guruhId'];
    if (g !== undefined && g !== null && typeof g !== 'string') return undefined;
    const royxat = h['xabarlar'] ?? [];
    if (!Array.isArray(royxat)) return undefined;
    return new ChatHolat({
      guruhId: g ?? undefined,
      xabarlar: chatQosh(
        [],
        royxat.map((e) => ChatXabar.fromJson(e)),
      ),
      oqilgan: idOqi(h['oqilgan']) ?? 0n,
      serverOqilgan: idOqi(h['serverOqilgan']) ?? 0n,
      serverOqilmagan: _butunYoki0(h['serverOqilmagan']),
      yuklandi: true,
      xato: undefined,
    });
  } catch {
    return undefined;
  }
}

function _sahifaOqi(javob: JsonObyekt): readonly ChatXabar[] {
  const v = javob['xabarlar'];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ModelXato('tur', `"xabarlar" ro'yxat emas`);
  return v.map((e) => ChatXabar.fromJson(e));
}

// ---- the controller ----

export class Chat extends Controller<ChatHolat> {
  private _kim: string | undefined;
  private _ombor: LokalOmbor = new XotiraLokalOmbor();
  private _api: ApiClient | undefined;
  private _yuklash: Promise<void> = Promise.resolve();
  private _yangilash: Promise<void> | undefined;
  private _oqildiIsh: Promise<void> | undefined;
  private _yana = false;
  private _korinadi = false;

  build(ref: Ref): ChatHolat {
    ref
      .read(sinxronQabulProvider)
      .tingla('chat', chatProvider, (r, q) =>
        r.read(chatProvider.notifier).qabulQilindi(q.xabarlar, q.guruhId),
      );
    this._kim = ref.watch(authProvider, (s) => s.sessiya?.user.id);
    this._yangilash = undefined;
    this._oqildiIsh = undefined;
    this._yana = false;
    this._korinadi = false;
    this._ombor = ref.watch(lokalOmborProvider);
    this._api = ref.watch(apiProvider);
    ref.listen(tarmoqProvider, (oldingi, keyingi) => {
      if (oldingi === false && keyingi) this._yangilaBoshla();
    });
    if (this._kim === undefined) {
      this._yuklash = Promise.resolve();
      return ChatHolat.chiqilgan;
    }
    this._yuklash = this._yukla(ref, this._kim);
    return ChatHolat.yuklanmagan;
  }

  /** Refreshes from the server; a call during a running refresh gets that refresh. */
  yangila(): Promise<void> {
    if (this._yangilash) return this._yangilash;
    const ish = this._yangila().finally(() => {
      if (this._yangilash === ish) this._yangilash = undefined;
    });
    this._yangilash = ish;
    return ish;
  }

  /** The chat panel is on screen (true) or closed; opening also pushes the read mark. */
  korinmoqda(v: boolean): void {
    this._korinadi = v;
    if (v) this._oqildi().catch(() => undefined);
  }

  /** Queues a new message; false when the text is refused or the chat was rebuilt meanwhile. */
  async yubor(matnKirish: string): Promise<boolean> {
    const t = chatMatni(matnKirish);
    if (t === undefined) return false;
    if (!this.mounted) return false;
    const ref = this.ref;
    await this._yuklash;
    if (!ref.mounted) return false;
    const yozuv = new ChatYozuv({
      clientId: yangiClientId(),
      matn: t,
      guruhId: this.state.guruhId,
      yozilganAt: Soat.hozir().toISOString(),
      rad: 0,
    });
    await ref.read(oflaynNavbatProvider.notifier).chatQosh(yozuv);
    return true;
  }

  /** Takes in the server's copies of messages the queue delivered. An error reaches the caller. */
  async qabulQilindi(xabarlar: readonly ChatXabar[], guruhId: string | undefined): Promise<void> {
    await this._yuklash;
    if (!this.mounted || xabarlar.length === 0) return;
    const s = this.state;
    if (guruhId !== undefined && s.guruhId !== undefined && guruhId !== s.guruhId) return;
    this.state = s.copyWith({
      guruhId: s.guruhId ?? guruhId,
      xabarlar: chatQosh(s.xabarlar, xabarlar),
      yuklandi: true,
    });
    await this._saqla();
    if (this._tirik() && this._korinadi) await this._oqildi();
  }

  /** Not disposed; a method, so that a check after a wait is not taken for the one before it. */
  private _tirik(): boolean {
    return this.mounted;
  }

  /** Whether a push was asked for again while the last pass ran. */
  private _yanaSoraldi(): boolean {
    return this._yana;
  }

  private _yangilaBoshla(): void {
    // nobody waits for a background refresh; its outcome is the state
    this.yangila().catch(() => undefined);
  }

  /** Not disposed, same user: a method, so that a check after a wait is not taken for the one before it. */
  private _shu(kim: string): boolean {
    return this._tirik() && this._joriyKim() === kim;
  }

  /** The user of the current build, rebuilding first when a watched value changed. */
  private _joriyKim(): string | undefined {
    if (this.mounted) {
      const _joriy = this.state;
    }
    return this._kim;
  }

  /** Never fails: every later step waits for it. */
  private async _yukla(ref: Ref, kim: string): Promise<void> {
    let nusxa: ChatHolat | undefined;
    try {
      nusxa = _nusxaOqi(await this._ombor.oqi('chat/' + kim));
    } catch {
      nusxa = undefined;
    }
    if (!ref.mounted || this._kim !== kim) return;
    if (nusxa) this.state = nusxa;
    this._yangilaBoshla();
  }

  private async _yangila(): Promise<void> {
    await this._yuklash;
    const kim = this._kim;
    const api = this._api;
    if (kim === undefined || api === undefined || !this.mounted) return;
    const boshi = this.state;
    let g = boshi.guruhId;
    let royxat = boshi.xabarlar;
    let kursor = royxat.length === 0 ? undefined : boshi.oxirgiId;
    let oxirgi: JsonObyekt | undefined;
    for (let i = 0; i < _SAHIFALAR; i++) {
      const yol =
        sorovYoli`/v2/guruh/chat?limit=${_SAHIFA}` +
        (kursor === undefined ? '' : sorovYoli`&keyin=${String(kursor)}`);
      let javob: JsonObyekt;
      try {
        javob = await api.get(yol);
      } catch (e) {
        if (!(e instanceof ApiXato)) throw e;
        if (e.kod !== 0 && this._shu(kim) && !this.state.yuklandi)
          this.state = this.state.copyWith({ xato: e });
        return;
      }
      if (!this._shu(kim)) return;
      let sahifa: readonly ChatXabar[];
      let yangiG: string | undefined;
      try {
        yangiG = ixtiyoriyMatn(javob, 'guruhId');
        sahifa = _sahifaOqi(javob);
      } catch {
        return; // a malformed answer changes nothing
      }
      if (yangiG !== g) {
        g = yangiG;
        royxat = [];
        if (kursor !== undefined) {
          // the pages so far belong to the old group: start over from the newest of the new one
          kursor = undefined;
          continue;
        }
      }
      royxat = chatQosh(royxat, sahifa);
      oxirgi = javob;
      const songgi = sahifa[sahifa.length - 1];
      if (javob['davomi'] !== true || songgi === undefined) break;
      kursor = songgi.id;
    }
    if (oxirgi === undefined) return;
    const s = this.state;
    const so = idOqi(oxirgi['oqilgan']) ?? 0n;
    const oqilgan = g === s.guruhId ? _katta(s.oqilgan, so) : so;
    this.state = new ChatHolat({
      guruhId: g,
      xabarlar: royxat,
      oqilgan,
      serverOqilgan: so,
      serverOqilmagan: _butunYoki0(oxirgi['oqilmagan']),
      yuklandi: true,
      xato: undefined,
    });
    await this._saqla();
    if (this._tirik() && (this._korinadi || so < oqilgan)) await this._oqildi();
  }

  /** One push at a time; a call during one asks for a second pass. */
  private _oqildi(): Promise<void> {
    if (this._oqildiIsh) {
      this._yana = true;
      return this._oqildiIsh;
    }
    const ish = this._oqildiIch().finally(() => {
      if (this._oqildiIsh === ish) this._oqildiIsh = undefined;
    });
    this._oqildiIsh = ish;
    return ish;
  }

  private async _oqildiIch(): Promise<void> {
    for (let otish = 0; otish < 2; otish++) {
      this._yana = false;
      await this._oqildiBir();
      if (!this._yanaSoraldi() || !this._tirik()) return;
    }
  }

  private async _oqildiBir(): Promise<void> {
    await this._yuklash;
    const kim = this._kim;
    const api = this._api;
    if (kim === undefined || api === undefined || !this.mounted) return;
    if (this._korinadi && this.state.oxirgiId > this.state.oqilgan) {
      this.state = this.state.copyWith({ oqilgan: this.state.oxirgiId });
      await this._saqla();
      if (!this._tirik()) return;
    }
    const s = this.state;
    if (s.serverOqilgan >= s.oqilgan || s.guruhId === undefined) return;
    const yuborilgan = s.oqilgan;
    let javob: JsonObyekt;
    try {
      javob = await api.post('/v2/guruh/chat/oqildi', { oxirgiId: String(yuborilgan), guruhId: s.guruhId });
    } catch (e) {
      if (e instanceof ApiXato) return; // the local mark stays ahead and goes with a later push
      throw e;
    }
    if (!this._shu(kim)) return;
    const so = idOqi(javob['oqilgan']) ?? yuborilgan;
    const joriy = this.state;
    this.state = joriy.copyWith({
      serverOqilgan: so,
      oqilgan: _katta(joriy.oqilgan, so),
      serverOqilmagan: _butunYoki0(javob['oqilmagan']),
    });
    await this._saqla();
  }

  private async _saqla(): Promise<void> {
    const kim = this._kim;
    if (kim === undefined) return;
    const s = this.state;
    await this._ombor.yoz('chat/' + kim, {
      guruhId: s.guruhId ?? null,
      xabarlar: s.xabarlar.map((x) => x.toJson()),
      oqilgan: _belgiJson(s.oqilgan),
      serverOqilgan: _belgiJson(s.serverOqilgan),
      serverOqilmagan: s.serverOqilmagan,
    });
  }
}

/** The group chat; never released once created. */
export const chatProvider = controller(() => new Chat(), { name: 'chat' });

/** What the chat panel shows: the server's messages, then queued ones that have not come back yet. */
export const chatKorinishProvider = computed(
  (ref): readonly ChatXabar[] => {
    const s = ref.watch(chatProvider);
    const navbat = ref.watch(oflaynNavbatProvider, (n) => n.chat);
    const ism = ref.watch(authProvider, (a) => a.sessiya?.user.fullName ?? '');
    if (navbat.length === 0) return s.xabarlar;
    const bor = new Set<string>();
    for (const x of s.xabarlar) if (x.clientId !== undefined) bor.add(x.clientId);
    const natija = [...s.xabarlar];
    for (const r of navbat) {
      if (bor.has(r.clientId)) continue;
      if (r.guruhId !== undefined && s.guruhId !== undefined && r.guruhId !== s.guruhId) continue;
      natija.push(
        new ChatXabar({
          id: undefined,
          clientId: r.clientId,
          studentId: undefined,
          ism,
          matn: r.matn,
          vaqt: isoSana(r.yozilganAt) ?? Soat.hozir(),
          men: true,
          kutilmoqda: true,
        }),
      );
    }
    return Object.freeze(natija);
  },
  { name: 'chatKorinish' },
);
