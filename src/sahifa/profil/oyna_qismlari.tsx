/**
 * What the profile's two dialogs are built from: the scrim with its card, the header row, the two buttons, and
 * the round face that the shell, the profile and the dialogs draw.
 */
import type { ReactNode } from 'react';
import type { YuzManba } from '../../core/profil/avatar.ts';
import { base64Yoz } from '../../platforma/base64.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  cssRang,
  kulrangFon,
  kulrangMatn,
  ochBinafsha,
  oq,
  siyoh,
  toqKulrang,
} from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { Bos } from '../../ui/bos.tsx';
import { assetManzil } from '../../ui/funksiyalar.ts';
import { oynaPardaOch } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

const _YOPISH_BELGI = Belgilar.yopish;

/** One data URL per photo: the same bytes are drawn by several screens and on every rebuild. */
const _manzillar = new WeakMap<Uint8Array, string>();

/** The address an `img` draws a face from. */
export function yuzManzil(yuz: YuzManba): string {
  if (yuz.turi === 'asset') return assetManzil(yuz.asset);
  let m = _manzillar.get(yuz.png);
  if (m === undefined) {
    m = 'data:image/png;base64,' + base64Yoz(yuz.png);
    _manzillar.set(yuz.png, m);
  }
  return m;
}

/** The face clipped to a circle that it fills; silent for assistive technology. */
export function Yuz({ yuz }: { readonly yuz: YuzManba }) {
  return (
    <img
      src={yuzManzil(yuz)}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        objectFit: 'cover',
        imageRendering: 'auto',
      }}
    />
  );
}

/** A face of the given diameter on the light circle, with a ring of the given shadow. */
export function YuzDoira({
  yuz,
  olcham,
  soya,
}: {
  readonly yuz: YuzManba;
  readonly olcham: number;
  readonly soya: string;
}) {
  return (
    <div
      style={{
        flex: 'none',
        width: olcham,
        height: olcham,
        borderRadius: '50%',
        background: cssRang(ochBinafsha),
        boxShadow: soya,
      }}
    >
      <Yuz yuz={yuz} />
    </div>
  );
}

/** A small purple badge with a white border and a white icon, laid over a corner of a face. */
export function YuzNishoni({
  ikon,
  olcham,
  ikonOlcham,
  chegara,
  chekka,
}: {
  readonly ikon: number;
  readonly olcham: number;
  readonly ikonOlcham: number;
  /** Width of the white border. */
  readonly chegara: number;
  /** How far it reaches past the corner. */
  readonly chekka: number;
}) {
  return (
    <div
      data-yuz-nishoni=""
      style={{
        position: 'absolute',
        right: -chekka,
        bottom: -chekka,
        width: olcham,
        height: olcham,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${chegara}px solid ${cssRang(oq)}`,
        background: cssRang(binafsha),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Belgi ikon={ikon} olcham={ikonOlcham} rang={oq} />
    </div>
  );
}

const _kartaSoyasi = soyaCss(V2Soya.oyna);

export interface OynaKartaProps {
  readonly eni: number;
  readonly yopildi: () => void;
  /** The dialog's name for assistive technology: its title. */
  readonly yorliq: string;
  readonly children: ReactNode;
}

/**
 * The scrim over the whole screen and the white card centred on it, never wider than the screen less 48; a
 * tap on the scrim beside the card closes. A card taller than the screen scrolls inside itself.
 */
export function OynaKarta({ eni, yopildi, yorliq, children }: OynaKartaProps) {
  return (
    <div
      data-oyna-parda=""
      onClick={(e) => {
        if (e.target === e.currentTarget) yopildi();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssRang(oynaPardaOch),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={yorliq}
        style={{
          width: eni,
          maxWidth: 'calc(100% - 48px)',
          maxHeight: 'calc(100% - 32px)',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 30,
          background: cssRang(oq),
          boxShadow: _kartaSoyasi,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 20,
        }}
      >
        {children}
      </div>
    </div>
  );
}

const _sarlavhaUslubi = v2Matn(800, 22, 1.15, { em: -0.01, rang: siyoh });
const _izohUslubi = v2Matn(600, 14, 1.4, { rang: kulrangMatn });
const _halqa4 = soyaCss(V2Soya.yuzHalqaKichik);

export interface OynaBoshProps {
  readonly yuz: YuzManba | undefined;
  readonly sarlavha: string;
  readonly izoh: string;
  readonly yopildi: () => void;
}

/** The header row: the face when given, the title over the subtitle, and the round close button. */
export function OynaBosh({ yuz, sarlavha, izoh, yopildi }: OynaBoshProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, minWidth: 0 }}>
      {yuz && <YuzDoira yuz={yuz} olcham={72} soya={_halqa4} />}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Yozuv matn={sarlavha} uslub={_sarlavhaUslubi} />
        <Yozuv matn={izoh} uslub={_izohUslubi} />
      </div>
      <Bos
        bosilganda={yopildi}
        yorliq="Yopish"
        uslub={{ flex: 'none', alignSelf: 'flex-start' }}
        kengaytma={8}
      >
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: cssRang(kulrangFon),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Belgi ikon={_YOPISH_BELGI} olcham={24} rang={toqKulrang} />
        </div>
      </Bos>
    </div>
  );
}

const _ikkinchiUslubi = v2Matn(800, 16, 1, { rang: toqKulrang });

/** The grey secondary button, 54 high: the icon when given, then the label. */
export function IkkinchiTugma({ matn, ikon }: { readonly matn: string; readonly ikon?: number }) {
  return (
    <div
      style={{
        height: 54,
        boxSizing: 'border-box',
        padding: '0 22px',
        borderRadius: 18,
        background: cssRang(kulrangFon),
        // Set apart from the page's own pale background.
        boxShadow: soyaCss(V2Soya.tugma),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      {ikon !== undefined && <Belgi ikon={ikon} olcham={22} rang={toqKulrang} />}
      <Yozuv matn={matn} uslub={_ikkinchiUslubi} maxQator={1} kochirish={false} />
    </div>
  );
}

const _asosiyUslubi = v2Matn(800, 16, 1, { rang: oq });
const _asosiySoya = soyaCss(V2Soya.oynaTugma);

/** The small purple primary button, 54 high; paler while it cannot act. */
export function AsosiyKichik({ matn, faol = true }: { readonly matn: string; readonly faol?: boolean }) {
  return (
    <div
      style={{
        height: 54,
        boxSizing: 'border-box',
        padding: '0 28px',
        borderRadius: 18,
        background: cssRang(binafsha),
        boxShadow: faol ? _asosiySoya : 'none',
        opacity: faol ? 1 : 0.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Yozuv matn={matn} uslub={_asosiyUslubi} maxQator={1} kochirish={false} />
    </div>
  );
}

/** The dialogs' button row: the left button when given, free space, then the right one. */
export function TugmaQatori({ chap, ong }: { readonly chap?: ReactNode; readonly ong: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      {chap}
      <div style={{ flex: '1 1 0' }} />
      {ong}
    </div>
  );
}
