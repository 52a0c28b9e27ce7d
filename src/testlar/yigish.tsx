/**
 * The word-card question: the sentence in the character's bubble, the answer box that the student fills card
 * by card (empty slots show how many words are still missing), the word bank and the check button.
 */
import type { ReactNode } from 'react';
import { useKonteyner } from '../konteyner/react.tsx';
import { Poza } from '../ui/nomlar.ts';
import { Bos } from '../ui/bos.tsx';
import { Rasm } from '../ui/rasm.tsx';
import { v2Matn } from '../theme/matn.ts';
import {
  binafsha,
  chegaraRang,
  cssRang,
  ochBinafsha,
  oq,
  qizilRang,
  siyoh,
  yashilRang,
  type Rang,
} from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import type { Savol } from './savol.ts';
import { testProvider, type Natija, type TestHolat } from './test.ts';
import { chizilganEni, UzuqChegara } from './uzuq_chegara.tsx';
import { boshSlot, ochirilganTugma, sozlarFon } from '../theme/rollar.ts';

/**
 * The picture is sized from this too: shares of 0.88 and 0.94 make a box of 149.6 by 159.8,
 * standing on the circle's bottom edge and clipped by its round outline.
 */
const _DOIRA = 170;

export interface PersonajPufakProps {
  readonly rasm: string;
  /** The picture box's width as a share of the circle. */
  readonly enKoef: number;
  /**
   * The picture box's height as a share of the circle.
   */
  readonly boyKoef: number;
  readonly children: ReactNode;
}

/** The character in a lavender circle, and the bubble that holds the question, its tail towards him. */
export function PersonajPufak({ rasm, enKoef, boyKoef, children }: PersonajPufakProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 18, minWidth: 0 }}>
      <div
        style={{
          flex: 'none',
          width: _DOIRA,
          height: _DOIRA,
          borderRadius: '50%',
          overflow: 'hidden',
          background: cssRang(ochBinafsha),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <Rasm asset={rasm} eni={enKoef * _DOIRA} boyi={boyKoef * _DOIRA} moslash="contain" joylash="bottom" />
      </div>
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          boxSizing: 'border-box',
          padding: '20px 24px',
          borderRadius: '26px 26px 26px 6px',
          background: cssRang(oq),
          boxShadow: soyaCss(V2Soya.pufak),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The empty slots beside the assembled cards: how many words are still missing. */
export function boshSlotlar(sozSoni: number, yigilgan: number): number {
  // Five words with two placed leave three slots. The bank may offer more cards than the sentence
  // has words, so placing a sixth gives 0, not -1.
  return Math.max(0, sozSoni - yigilgan);
}

/**
 * Colours only the dashed outline; the cards inside look the same before and after the verdict.
 */
const _QUTI_RANGI: Readonly<Record<Natija | 'yoq', Rang>> = {
  yoq: boshSlot,
  togri: yashilRang,
  xato: qizilRang,
};

/**
 * Handed over unrounded, since `UzuqChegara` rounds it itself; the padding in `Yigish` has to
 * apply the same rounding.
 */
const _QUTI_CHEGARA = 2.5;
const _savolUslubi = v2Matn(800, 28, 1.25, { rang: siyoh });
const _kartaUslubi = v2Matn(800, 20, 1.2);
const _tugmaUslubi = v2Matn(800, 18, 1.2, { rang: oq });
const _KULRANG_TUGMA = ochirilganTugma;

/** A word card: assembled (white on purple, 56 high) or in the bank (dark on white, 58 high, faded once used). */
function _SozKarta({
  soz,
  yigilgan,
  xira = false,
  bosilganda,
}: {
  readonly soz: string;
  readonly yigilgan: boolean;
  /**
   * Fading changes the opacity alone. The card keeps its tap handler, so what a tap on a used card
   * does is decided by the controller.
   */
  readonly xira?: boolean;
  readonly bosilganda: () => void;
}) {
  return (
    // 60 with the unseen rim, a finger's size at 0.75; across, half the 10 between cards each
    <Bos bosilganda={bosilganda} yorliq={soz} uslub={{ flex: 'none' }} kengaytma={[yigilgan ? 2 : 1, 5]}>
      <div
        {...(yigilgan ? { 'data-yigilgan': '' } : { 'data-bank': '' })}
        style={{
          height: yigilgan ? 56 : 58,
          boxSizing: 'border-box',
          padding: '0 20px',
          borderRadius: 16,
          border: yigilgan ? 'none' : `2px solid ${cssRang(chegaraRang)}`,
          background: cssRang(yigilgan ? binafsha : oq),
          display: 'flex',
          alignItems: 'center',
          opacity: xira ? 0.2 : 1,
        }}
      >
        <Yozuv
          matn={soz}
          uslub={{ ..._kartaUslubi, rang: yigilgan ? oq : siyoh }}
          maxQator={1}
          kochirish={false}
        />
      </div>
    </Bos>
  );
}

export interface YigishProps {
  readonly holat: TestHolat;
  readonly savol: Savol;
  /**
   * Used only to pick the character's picture.
   */
  readonly ism: string;
}

/**
 * Two kinds of index meet here. `holat.yigilgan` lists positions in `savol.variantlar` in the
 * order the student placed them; a bank card reports its position in the bank, an assembled card
 * its place in the answer. With `yigilgan` [4, 0], the second assembled card shows option 0 but
 * calls `qaytar(1)`. Mixing the two would return the wrong card.
 */
export function Yigish({ holat, savol, ism }: YigishProps) {
  const k = useKonteyner();
  const test = () => k.read(testProvider.notifier);
  // The border is painted over the box and takes no space, so its drawn width is added to the
  // padding: 16 + 2 = 18. Without it the cards would sit closer to the dashes.
  const ichki = 16 + chizilganEni(_QUTI_CHEGARA);
  // One placed card is enough, even with slots still empty, and a verdict turns it off again. It
  // governs the button's look only: a tap calls `tekshir` either way.
  const faol = holat.yigilgan.length > 0 && holat.natija === undefined;
  // Slots follow the cards in the same wrapping row and have their height of 56, so a placed card
  // takes over a slot without changing the row's height.
  const slotlar = boshSlotlar(savol.sozSoni, holat.yigilgan.length);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 24, minWidth: 0 }}>
      <PersonajPufak rasm={Poza.rasm('tarjima', ism)} enKoef={0.88} boyKoef={0.94}>
        <Yozuv matn={savol.matn} uslub={_savolUslubi} />
      </PersonajPufak>
      <UzuqChegara rang={_QUTI_RANGI[holat.natija ?? 'yoq']} eni={_QUTI_CHEGARA} radius={24}>
        <div
          data-javob-quti={holat.natija ?? ''}
          style={{
            minHeight: 92,
            boxSizing: 'border-box',
            padding: ichki,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            alignContent: 'center',
            gap: 10,
          }}
        >
          {holat.yigilgan.map((i, p) => {
            // An index outside the options gives a card with no text instead of passing undefined
            // on.
            const soz = savol.variantlar[i] ?? '';
            // Keyed and returned by place in the answer, so two cards with equal words stay
            // distinct.
            return <_SozKarta key={p} soz={soz} yigilgan bosilganda={() => test().qaytar(p)} />;
          })}
          {Array.from({ length: slotlar }, (_, s) => (
            <div
              key={'slot-' + String(s)}
              data-slot=""
              aria-hidden="true"
              style={{
                flex: 'none',
                width: 80,
                height: 56,
                borderRadius: 16,
                background: cssRang(sozlarFon),
              }}
            />
          ))}
        </div>
      </UzuqChegara>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10, minWidth: 0 }}>
        {savol.variantlar.map((soz, i) => (
          // equal words are separate cards: the index tells them apart
          <_SozKarta
            key={i}
            soz={soz}
            yigilgan={false}
            xira={holat.yigilgan.includes(i)}
            bosilganda={() => test().kartochka(i)}
          />
        ))}
      </div>
      <Bos bosilganda={() => test().tekshir()} yorliq="Tekshirish">
        <div
          data-faol={faol ? '' : undefined}
          style={{
            height: 64,
            borderRadius: 20,
            background: cssRang(faol ? binafsha : _KULRANG_TUGMA),
            boxShadow: faol ? soyaCss(V2Soya.asosiyTugma) : 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Yozuv matn="Tekshirish" uslub={_tugmaUslubi} maxQator={1} kochirish={false} />
        </div>
      </Bos>
    </div>
  );
}
