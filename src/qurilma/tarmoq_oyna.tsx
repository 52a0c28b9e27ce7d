/**
 * The building blocks of the Wi-Fi and Bluetooth panels: the header with its switch, the bounded list and its
 * rows, the notes, the error box, the buttons, and the two questions (a network's password, whether to forget
 * a network or device).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ajrat } from '../core/asos/ajrat.ts';
import {
  tarmoqBoshqaruvProvider,
  type TarmoqBoshqaruv,
  type WifiHimoya,
  type WifiTarmoq,
} from '../core/qurilma/tarmoq_sozlama.ts';
import type { Konteyner } from '../konteyner/index.ts';
import { useKonteyner } from '../konteyner/react.tsx';
import { Bos } from '../ui/bos.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { matnCss, v2Matn } from '../theme/matn.ts';
import {
  binafsha,
  chegaraRang,
  cssRang,
  ochBinafsha,
  oq,
  sahifaFon,
  siyoh,
  xatoFon,
  xatoRang,
  type Rang,
} from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { kioskOyna } from './kiosk_oyna.tsx';
import { sustMatn } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

const _muted: Rang = sustMatn;
const _qulfBelgi = Belgilar.qulf;

const _sarlavhaUslubi = v2Matn(800, 22, 1.15, { em: -0.02, rang: siyoh });
const _qatorUslubi = v2Matn(700, 15, 1.2);
const _holatUslubi = v2Matn(600, 13, 1.2);
const _bolimUslubi = v2Matn(800, 11, 1.2, { em: 0.08, rang: _muted });
const _izohUslubi = v2Matn(600, 14, 1.35, { rang: _muted });
const _xatoUslubi = v2Matn(700, 14, 1.35, { rang: xatoRang });
const _tugmaUslubi = v2Matn(800, 15, 1.0);
const _maydonUslubi = v2Matn(600, 16, 1.25, { rang: siyoh });

const _DAVR_MS = 2000;

/**
 * What both panels share: the 2 s poll, the service read at each use, the message under the list, and the test
 * after every wait that the dialog is still open.
 */
export abstract class PanelHolati {
  xato: string | undefined;
  private _taymer: ReturnType<typeof setInterval> | undefined;
  private _korinadi = false;

  constructor(
    protected readonly joy: Konteyner,
    protected readonly chiz: () => void,
  ) {}

  /** The work at the start, not waited for. */
  protected abstract boshlanganda(): Promise<void>;
  /** The work of each poll tick, not waited for; ticks do not wait for one another. */
  protected abstract tikda(): Promise<void>;

  boshla(): void {
    this._korinadi = true;
    this.boshlanganda().catch(() => undefined);
    this._taymer = setInterval(() => {
      this.tikda().catch(() => undefined);
    }, _DAVR_MS);
  }

  toxtat(): void {
    this._korinadi = false;
    clearInterval(this._taymer);
  }

  /** Read after every wait: the dialog may have closed meanwhile. */
  protected yopilgan(): boolean {
    return !this._korinadi;
  }

  protected get xizmat(): TarmoqBoshqaruv {
    return this.joy.read(tarmoqBoshqaruvProvider);
  }
}

/** The panel's state for as long as its dialog shows; every change redraws it. */
export function usePanelHolati<S extends PanelHolati>(yarat: (joy: Konteyner, chiz: () => void) => S): S {
  const joy = useKonteyner();
  const [, setAvlod] = useState(0);
  const [s] = useState(() => yarat(joy, () => setAvlod((a) => a + 1)));
  useEffect(() => {
    s.boshla();
    return () => s.toxtat();
  }, [s]);
  return s;
}

/** A panel: the header with its switch, the body, and the message under it. */
export function PanelQobigi({
  sarlavha,
  yoniq,
  yoq,
  xato,
  children,
}: {
  readonly sarlavha: string;
  readonly yoniq: boolean;
  /** None while the switch is disabled. */
  readonly yoq: ((yoq: boolean) => Promise<void>) | undefined;
  readonly xato: string | undefined;
  readonly children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Sarlavha
        matn={sarlavha}
        qiymat={yoniq}
        amal={
          yoq === undefined
            ? undefined
            : (y) => {
                yoq(y).catch(() => undefined);
              }
        }
      />
      {children}
      {xato !== undefined && <Xato matn={xato} />}
    </div>
  );
}

/** Acceptable password of a network of that security, counted in UTF-16 code units as the device counts. */
export function parolYaroqli(himoya: WifiHimoya, parol: string): boolean {
  switch (himoya.kod) {
    case 'ochiq':
      return true;
    case 'wep':
      return parol.length === 5 || parol.length === 13;
    case 'psk':
    case 'sae':
      return parol.length >= 8 && parol.length <= 63;
    case 'eap':
      return false;
  }
}

/** A panel's header: its title and a switch, enabled only with an action. */
export function Sarlavha({
  matn,
  qiymat,
  amal,
}: {
  readonly matn: string;
  readonly qiymat: boolean;
  readonly amal: ((yoq: boolean) => void) | undefined;
}) {
  const faol = amal !== undefined;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingBottom: 14 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <Yozuv matn={matn} uslub={_sarlavhaUslubi} maxQator={1} toshish="ellipsis" kochirish={false} />
      </div>
      <div
        role="switch"
        aria-checked={qiymat}
        aria-label={matn}
        aria-disabled={faol ? undefined : true}
        tabIndex={faol ? 0 : -1}
        onClick={() => amal?.(!qiymat)}
        onKeyDown={(e) => {
          if (!amal || (e.key !== 'Enter' && e.key !== ' ')) return;
          e.preventDefault();
          amal(!qiymat);
        }}
        style={{
          flex: 'none',
          // drawn 52 x 32; the square clear rim around it makes it a finger's size at 0.75
          padding: '14px 4px',
          margin: '-14px -4px',
          opacity: faol ? 1 : 0.45,
          cursor: faol ? 'pointer' : 'default',
        }}
      >
        <div
          style={{
            width: 52,
            height: 32,
            borderRadius: 16,
            boxSizing: 'border-box',
            padding: 4,
            background: cssRang(qiymat ? binafsha : chegaraRang),
            display: 'flex',
            justifyContent: qiymat ? 'flex-end' : 'flex-start',
          }}
        >
          <div style={{ width: 24, height: 24, borderRadius: 12, background: cssRang(oq) }} />
        </div>
      </div>
    </div>
  );
}

/** Takes only the height it needs, up to 336, and scrolls past it. */
export function Royxat({ children }: { readonly children: ReactNode }) {
  return (
    <div
      data-tarmoq-royxati=""
      style={{
        maxHeight: 336,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      {children}
    </div>
  );
}

export interface QatorProps {
  readonly belgi: number;
  readonly matn: string;
  /** Signal level 0..3, or none. */
  readonly daraja: number | undefined;
  readonly holat: string | undefined;
  readonly qulf: boolean;
  readonly bosilganda: (() => void) | undefined;
}

/** A network or device. Only the status "Ulangan" highlights it. */
export function Qator({ belgi, matn, daraja, holat, qulf, bosilganda }: QatorProps) {
  const ulangan = holat === 'Ulangan';
  const rang = ulangan ? binafsha : siyoh;
  const yorliq = holat === undefined ? matn : ajrat(matn) + ', ' + holat;
  const ichi = (
    <div
      aria-hidden
      style={{
        height: 48,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '0 14px',
        borderRadius: 14,
        background: cssRang(ulangan ? ochBinafsha : sahifaFon),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <div style={{ opacity: daraja === undefined ? 1 : 0.4 + 0.2 * daraja, display: 'grid' }}>
        <Belgi ikon={belgi} olcham={22} rang={rang} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, color: cssRang(rang) }}>
        <Yozuv matn={matn} uslub={_qatorUslubi} maxQator={1} toshish="ellipsis" kochirish={false} />
      </div>{' '}
      {holat !== undefined ? (
        <div style={{ flex: 'none', color: cssRang(ulangan ? binafsha : _muted) }}>
          <Yozuv matn={holat} uslub={_holatUslubi} maxQator={1} kochirish={false} />
        </div>
      ) : qulf ? (
        <Belgi ikon={_qulfBelgi} olcham={18} rang={_muted} />
      ) : null}
    </div>
  );
  if (bosilganda === undefined)
    return (
      <div role="group" aria-label={yorliq} style={{ display: 'grid', flex: 'none' }}>
        {ichi}
      </div>
    );
  return (
    // 6 apart: half the gap each, as much as a row can take without reaching into the next
    <Bos bosilganda={bosilganda} yorliq={yorliq} uslub={{ flex: 'none' }} kengaytma={[3, 0]}>
      {ichi}
    </Bos>
  );
}

/** A section label, upper-cased. */
export function BolimYorligi({ matn }: { readonly matn: string }) {
  return (
    <div data-bolim-yorligi="" style={{ padding: '8px 4px 2px', flex: 'none' }}>
      <Yozuv matn={matn.toUpperCase()} uslub={_bolimUslubi} maxQator={1} kochirish={false} />
    </div>
  );
}

export function Izoh({ matn }: { readonly matn: string }) {
  return (
    <div style={{ padding: '18px 0' }}>
      <Yozuv matn={matn} uslub={_izohUslubi} tekislash="center" />
    </div>
  );
}

export function Xato({ matn }: { readonly matn: string }) {
  return (
    <div
      role="alert"
      style={{ marginTop: 12, padding: '10px 14px', borderRadius: 14, background: cssRang(xatoFon) }}
    >
      <Yozuv matn={matn} uslub={_xatoUslubi} />
    </div>
  );
}

const _TUGMA_RANGLARI = {
  ochiq: [chegaraRang, _muted],
  asosiy: [binafsha, oq],
  xavf: [xatoFon, xatoRang],
  oddiy: [ochBinafsha, binafsha],
} as const satisfies Record<string, readonly [Rang, Rang]>;

/** A rounded button 48 high; without an action it is disabled and greyed. */
export function Tugma({
  matn,
  bosilganda,
  asosiy = false,
  xavfli = false,
}: {
  readonly matn: string;
  readonly bosilganda: (() => void) | undefined;
  readonly asosiy?: boolean;
  readonly xavfli?: boolean;
}) {
  const [fon, yozuv] =
    _TUGMA_RANGLARI[bosilganda === undefined ? 'ochiq' : asosiy ? 'asosiy' : xavfli ? 'xavf' : 'oddiy'];
  return (
    <Bos bosilganda={bosilganda} yorliq={matn} uslub={{ flex: '1 1 0' }} kengaytma={[6, 0]}>
      <div
        style={{
          height: 48,
          borderRadius: 16,
          background: cssRang(fon),
          color: cssRang(yozuv),
          display: 'grid',
          placeItems: 'center',
          padding: '0 12px',
        }}
      >
        <Yozuv matn={matn} uslub={_tugmaUslubi} maxQator={1} kochirish={false} />
      </div>
    </Bos>
  );
}

function _IkkiTugma({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10 }}>{children}</div>;
}

/**
 * The password of one network. The text lives only in this form while its dialog is open and leaves it only
 * through `tayyor`; it is never stored, and the device's keyboard may not learn or suggest it.
 */
export function ParolShakli({
  himoya,
  tayyor,
}: {
  readonly himoya: WifiHimoya;
  readonly tayyor: (parol: string | undefined) => void;
}) {
  const [parol, setParol] = useState('');
  const [korsat, setKorsat] = useState(false);
  const [fokusda, setFokusda] = useState(false);
  const yaroqli = parolYaroqli(himoya, parol);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 52,
          boxSizing: 'border-box',
          borderRadius: 14,
          border: `1.5px solid ${cssRang(fokusda ? binafsha : chegaraRang)}`,
          background: cssRang(sahifaFon),
        }}
      >
        <input
          autoFocus
          value={parol}
          onChange={(e) => setParol(e.target.value)}
          onFocus={() => setFokusda(true)}
          onBlur={() => setFokusda(false)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            if (yaroqli) tayyor(parol);
          }}
          type={korsat ? 'text' : 'password'}
          placeholder="Parol"
          aria-label="Parol"
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          style={{
            ...matnCss(_maydonUslubi),
            flex: '1 1 auto',
            minWidth: 0,
            // 5 past the frame above and below, unseen: the field takes a finger's tap at 0.75
            height: 'calc(100% + 10px)',
            boxSizing: 'border-box',
            margin: '-5px 0',
            padding: '5px 0 5px 16px',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            caretColor: cssRang(binafsha),
          }}
        />
        <div
          onMouseDown={(e) => {
            // the keyboard stays open
            e.preventDefault();
          }}
          style={{ display: 'grid' }}
        >
          <Bos
            bosilganda={() => setKorsat((k) => !k)}
            yorliq={korsat ? 'Parolni yashirish' : "Parolni ko'rsatish"}
            // the field lies left of it: the unseen rim grows up, down and to the right only
            uslub={{ padding: '6px 12px 6px 0', margin: '-6px -12px -6px 0' }}
          >
            <div style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
              <Belgi
                ikon={korsat ? Belgilar.kozYopiq : Belgilar.koz}
                olcham={22}
                rang={korsat ? binafsha : _muted}
              />
            </div>
          </Bos>
        </div>
      </div>
      <_IkkiTugma>
        <Tugma matn="Bekor" bosilganda={() => tayyor(undefined)} />
        <Tugma matn="Ulanish" asosiy bosilganda={yaroqli ? () => tayyor(parol) : undefined} />
      </_IkkiTugma>
    </div>
  );
}

/** The password the user confirmed for the network, or none when the dialog was cancelled. */
export function parolSora(joy: Konteyner, tarmoq: WifiTarmoq): Promise<string | undefined> {
  return kioskOyna<string>(joy, tarmoq.ssid, (oyna) => (
    <ParolShakli himoya={tarmoq.himoya} tayyor={(p) => oyna.yop(p)} />
  ));
}

/** True only when the user chose "Unutish"; a tap beside the dialog counts as no. */
export async function unutishniSora(joy: Konteyner, sarlavha: string): Promise<boolean> {
  const javob = await kioskOyna<boolean>(joy, sarlavha, (oyna) => (
    <_IkkiTugma>
      <Tugma matn="Yopish" bosilganda={() => oyna.yop(false)} />
      <Tugma matn="Unutish" xavfli bosilganda={() => oyna.yop(true)} />
    </_IkkiTugma>
  ));
  return javob === true;
}
