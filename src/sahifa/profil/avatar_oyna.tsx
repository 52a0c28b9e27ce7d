/**
 * The avatar dialog: upload a photo or pick one of the nine avatars of the student's sex, or go back to the
 * default face. It follows the choice live and closes only when asked to or when the user changes.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { authProvider } from '../../core/aloqa/auth.ts';
import {
  avatarlar,
  profilRasmiProvider,
  yuzProvider,
  type YuklashNatijasi,
} from '../../core/profil/avatar.ts';
import { qizmi } from '../../core/asos/ism.ts';
import type { Konteyner } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  binafshaFon,
  cssRang,
  ingichkaChegara,
  ochBinafsha,
  type Rang,
  siyoh,
} from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { toastProvider } from '../../ui/toast.tsx';
import { Bos } from '../../ui/bos.tsx';
import { avatarOynaProvider } from './ochiq_yopiq.ts';
import {
  AsosiyKichik,
  IkkinchiTugma,
  OynaBosh,
  OynaKarta,
  TugmaQatori,
  Yuz,
  YuzNishoni,
} from './oyna_qismlari.tsx';
import { yuklashChegara, yuklashFon } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

const _KAMERA_BELGI = Belgilar.kamera;
const _BELGI_CHECK = Belgilar.belgi;

/** The dashes of one closed contour of length `uzunlik`: a whole number of periods, dash and gap each half. */
export function uzuqlar(uzunlik: number): { readonly soni: number; readonly davr: number } {
  // Aims at a period of 12 and rounds to a whole number of them, so that no cut dash shows where
  // the contour closes. A length of 1234 gives 102.83, so 103 periods of about 11.98. The lower
  // bound of 1 keeps a zero length from dividing by zero; the upper one limits the count, and past
  // it the periods grow longer instead.
  const soni = Math.min(100_000, Math.max(1, Math.round(uzunlik / 12)));
  return { soni, davr: uzunlik / soni };
}

/** The dashed frame of the upload tile: a filled rounded rectangle with a dashed outline inside its edge. */
export class AvatarUzuqChegara {
  /**
   * The radius is that of the outer, filled rectangle; kontur derives the smaller one of the
   * dashed line from it.
   */
  constructor(
    readonly chegaraRang: Rang,
    readonly fonRang: Rang,
    readonly chiziqEni: number,
    readonly radius: number,
  ) {}

  /** The outline: the rectangle shrunk by half the stroke, its corners with it. */
  kontur(eni: number, boyi: number): { x: number; y: number; eni: number; boyi: number; radius: number } {
    // A stroke is painted half on each side of its path, so a path moved in by half the width puts
    // the outer edge of the line on the edge of the box. For 552 x 64 with a stroke of 2 the
    // outline is 550 x 62 at (1, 1).
    const h = this.chiziqEni / 2;
    const e = Math.max(0, eni - 2 * h);
    const b = Math.max(0, boyi - 2 * h);
    // The radius loses the same half stroke, 20 to 19, which keeps the corners concentric. It is
    // also held to half of each side and to zero, so a tiny box or a thick stroke yields no
    // negative straight part in konturUzunligi.
    return { x: h, y: h, eni: e, boyi: b, radius: Math.max(0, Math.min(this.radius - h, e / 2, b / 2)) };
  }

  /** The length of the outline's one contour. */
  konturUzunligi(eni: number, boyi: number): number {
    // Four straight sides without their corners, plus four quarter arcs that make one full circle.
    // For 552 x 64: 2 * 512 + 2 * 24 + 2 * pi * 19, about 1191.4.
    const k = this.kontur(eni, boyi);
    return 2 * (k.eni - 2 * k.radius) + 2 * (k.boyi - 2 * k.radius) + 2 * Math.PI * k.radius;
  }

  chiz(eni: number, boyi: number): ReactNode {
    const k = this.kontur(eni, boyi);
    // The period must come from the same outline that the second rectangle draws, or the dashes
    // would not close. With 1191.4 there are 99 periods of about 12.03, each a dash and a gap of
    // about 6.02.
    const { davr } = uzuqlar(this.konturUzunligi(eni, boyi));
    return (
      <svg
        aria-hidden="true"
        width={eni}
        height={boyi}
        style={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        <rect
          x={0}
          y={0}
          width={eni}
          height={boyi}
          rx={Math.min(this.radius, eni / 2, boyi / 2)}
          fill={cssRang(this.fonRang)}
        />
        <rect
          x={k.x}
          y={k.y}
          width={k.eni}
          height={k.boyi}
          rx={k.radius}
          fill="none"
          stroke={cssRang(this.chegaraRang)}
          strokeWidth={this.chiziqEni}
          strokeDasharray={`${davr / 2} ${davr / 2}`}
        />
      </svg>
    );
  }
}

/** A box of the given height and its parent's width with the frame painted under its content. */
function UzuqQuti({
  chegara,
  boyi,
  children,
}: {
  readonly chegara: AvatarUzuqChegara;
  readonly boyi: number;
  readonly children: ReactNode;
}) {
  const quti = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and the frame is left out until then; an SVG needs the width in
  // pixels to work out its dashes.
  const [eni, setEni] = useState(0);
  // A layout effect measures before the browser paints, so the frame is there in the first
  // picture. The observer then follows later changes of width, and is disconnected on unmount.
  useLayoutEffect(() => {
    const el = quti.current;
    if (!el) return;
    setEni(el.clientWidth);
    const k = new ResizeObserver(() => setEni(el.clientWidth));
    k.observe(el);
    return () => k.disconnect();
  }, []);
  // The frame is out of the flow and comes first. The content has a position of its own, which
  // puts it above the frame; without it the fill would cover the label.
  return (
    <div ref={quti} style={{ position: 'relative', height: boyi, minWidth: 0 }}>
      {eni > 0 && chegara.chiz(eni, boyi)}
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}

/**
 * Both frames share the stroke and radius and differ in colour: this one while no photo is
 * uploaded, the next once there is one.
 */
const _BOSH_YUKLASH = new AvatarUzuqChegara(yuklashChegara, yuklashFon, 2, 20);
const _BOR_YUKLASH = new AvatarUzuqChegara(binafsha, binafshaFon, 2, 20);
const _tileUslubi = v2Matn(800, 15, 1, { rang: binafsha });
const _sarlavhaUslubi = v2Matn(800, 16, 1.2, { rang: siyoh });

/** What the student is told after an upload; nothing after a cancel. */
export function yuklashXabari(
  n: YuklashNatijasi,
): { readonly matn: string; readonly yashil: boolean } | undefined {
  switch (n) {
    case 'yuklandi':
      return { matn: 'Rasm yuklandi', yashil: true };
    // A cancel is the student's own doing, so it is the one result without a message; _yukla shows
    // no toast for undefined.
    case 'bekor':
      return undefined;
    case 'rasmEmas':
      return { matn: 'Tanlangan fayl rasm emas', yashil: false };
    case 'katta':
      return { matn: 'Rasm juda katta — kichikroq rasm tanlang', yashil: false };
    case 'buzilgan':
      return { matn: "Rasmni ochib bo'lmadi — boshqasini tanlang", yashil: false };
    case 'saqlanmadi':
      return { matn: "Rasm saqlanmadi — qaytadan urinib ko'ring", yashil: false };
    case 'ochilmadi':
      return { matn: 'Galereya ochilmadi', yashil: false };
  }
}

export const TANLOV_SAQLANMADI = "Tanlov saqlanmadi — qaytadan urinib ko'ring";

/**
 * Not awaited by the button. The expected failures arrive as values of the result and become
 * toasts through yuklashXabari; a rejected promise is absorbed here and shows nothing.
 */
function _yukla(k: Konteyner): void {
  k.read(profilRasmiProvider.notifier)
    .yukla()
    .then((n) => {
      const x = yuklashXabari(n);
      if (x) k.read(toastProvider.notifier).korsat(x.matn, { yashil: x.yashil });
    })
    .catch(() => undefined);
}

/** A choice is on screen at once; a store that failed under it is said, so that it is not taken for kept. */
function _saqla(k: Konteyner, ish: Promise<void>): void {
  // Success needs no message because the marked cell and the header face already show it.
  ish.catch(() => k.read(toastProvider.notifier).korsat(TANLOV_SAQLANMADI));
}

interface _KatakProps {
  readonly asset: string;
  readonly tanlangan: boolean;
  /**
   * Counted from 1, for the spoken name: the first cell is "Avatar 1".
   */
  readonly n: number;
  readonly bosilganda: () => void;
}

/** One avatar cell: a square as wide as its grid column. */
function _Katak({ asset, tanlangan, n, bosilganda }: _KatakProps) {
  // The circle is inset by 4, which leaves room within the cell for the ring of 4 round a chosen
  // avatar; the others get a thin ring of 1. The mark and the pressed state come from the same
  // flag.
  return (
    <Bos bosilganda={bosilganda} yorliq={'Avatar ' + String(n)} tanlangan={tanlangan}>
      <div style={{ position: 'relative', aspectRatio: '1 / 1' }}>
        <div
          style={{
            position: 'absolute',
            inset: 4,
            borderRadius: '50%',
            background: cssRang(ochBinafsha),
            boxShadow: soyaCss(tanlangan ? V2Soya.halqa(binafsha, 4) : V2Soya.halqa(ingichkaChegara, 1)),
          }}
        >
          <Yuz yuz={{ turi: 'asset', asset }} />
        </div>
        {tanlangan && <YuzNishoni ikon={_BELGI_CHECK} olcham={30} ikonOlcham={18} chegara={2} chekka={0} />}
      </div>
    </Bos>
  );
}

function AvatarOynaIchi() {
  const k = useKonteyner();
  // A cell is marked when its asset equals the one stored here. With an uploaded photo or the
  // default face no asset matches, so no cell is marked.
  const tanlov = useWatch(profilRasmiProvider);
  // The name decides which set of avatars is offered, through qizmi. Without a session it is an
  // empty string, so the dialog can still render while the user is changing.
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  const yuz = useWatch(yuzProvider);
  const qiz = qizmi(ism);
  const boshqaruv = k.read(profilRasmiProvider.notifier);
  const yop = () => k.read(avatarOynaProvider.notifier).yop();
  // Decides the tile's text and its frame together, so the offer to replace and the purple dashes
  // appear at the same time.
  const rasmBor = tanlov.rasm !== undefined;
  const tile = rasmBor ? 'Yuklangan rasm · almashtirish' : 'Rasm yuklash';
  return (
    <OynaKarta eni={600} yopildi={yop} yorliq="Profil rasmi">
      <OynaBosh yuz={yuz} sarlavha="Profil rasmi" izoh="Rasm yuklang yoki avatar tanlang" yopildi={yop} />
      <Bos bosilganda={() => _yukla(k)} yorliq={tile}>
        <UzuqQuti chegara={rasmBor ? _BOR_YUKLASH : _BOSH_YUKLASH} boyi={64}>
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
            }}
          >
            <Belgi ikon={_KAMERA_BELGI} olcham={24} rang={binafsha} />
            <Yozuv matn={tile} uslub={_tileUslubi} maxQator={1} kochirish={false} />
          </div>
        </UzuqQuti>
      </Bos>
      <Yozuv
        matn={qiz ? 'Qizlar uchun avatarlar' : "O'g'il bolalar uchun avatarlar"}
        uslub={_sarlavhaUslubi}
      />
      <div
        data-avatar-tor=""
        style={{
          alignSelf: 'center',
          width: '100%',
          maxWidth: 420,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 18,
        }}
      >
        {avatarlar(qiz).map((a, i) => (
          <_Katak
            key={a}
            asset={a}
            n={i + 1}
            tanlangan={a === tanlov.asset}
            bosilganda={() => _saqla(k, boshqaruv.tanla(a))}
          />
        ))}
      </div>
      <TugmaQatori
        chap={
          tanlov.boshmi ? undefined : (
            <Bos bosilganda={() => _saqla(k, boshqaruv.asl())} yorliq="Asl rasm" kengaytma={[3, 0]}>
              <IkkinchiTugma matn="Asl rasm" />
            </Bos>
          )
        }
        ong={
          <Bos bosilganda={yop} yorliq="Tayyor" kengaytma={[3, 0]}>
            <AsosiyKichik matn="Tayyor" />
          </Bos>
        }
      />
    </OynaKarta>
  );
}

/** The dialog's layer: nothing while closed. */
export function AvatarOyna() {
  // The content is a component of its own so that its subscriptions exist only while the dialog is
  // open; closing unmounts it.
  const ochiq = useWatch(avatarOynaProvider);
  return ochiq ? <AvatarOynaIchi /> : null;
}
