/** The guide beside the current stage, and the picture with a soft purple glow under it. */
import { ajrat } from '../../core/asos/ajrat.ts';
import { qisqaIsm } from '../../core/asos/ism.ts';
import { cssRang, ochBinafsha, oq } from '../../theme/rang.ts';
import { V2Soya } from '../../theme/soya.ts';
import { OngdaMaxEni, Toldiruvchi } from '../../ui/css_flex.tsx';
import { assetManzil, kichikBosh } from '../../ui/funksiyalar.ts';
import { Rasm } from '../../ui/rasm.tsx';
import { Doira, Pufak } from '../../ui/shakllar.tsx';
import { doiraOch, yolboshchiSoya } from '../../theme/rollar.ts';

export interface YolboshchiProps {
  /**
   * Shown under the label with the student's name, after passing through kichikBosh, so the string
   * given here need not be the one displayed letter for letter.
   */
  readonly matn: string;
  /** The pose picture for the student. */
  readonly rasm: string;
  /** The student's full name; the bubble calls them by the short first name. */
  readonly ism: string;
}

/**
 * The card is a column packed towards its bottom edge: the bubble, a gap of 8, then the picture,
 * which takes the free height between 200 and 300 and stands on the bottom edge. The bubble sits
 * in an element with role="status", so a screen reader can announce a new text while the card
 * stays mounted.
 */
export function Yolboshchi({ matn, rasm, ism }: YolboshchiProps) {
  // isolation gives the card its own stacking context. Without it the circle at zIndex -1 could
  // slip behind the card's background; with it the circle lies over that background and under the
  // bubble and the picture. The circle is 280 across and starts 70 below the edge, so overflow
  // cuts it and 210 of its height stays inside.
  return (
    <div
      data-yolboshchi=""
      style={{
        position: 'relative',
        isolation: 'isolate',
        overflow: 'hidden',
        minHeight: 300,
        boxSizing: 'border-box',
        borderRadius: 30,
        background: cssRang(ochBinafsha),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        paddingTop: 22,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: -70,
          transform: 'translateX(-50%)',
          zIndex: -1,
        }}
      >
        <Doira olcham={280} rang={doiraOch} />
      </div>
      <OngdaMaxEni>
        <div role="status">
          <Pufak
            yorliq={ajrat(qisqaIsm(ism)) + ','}
            matn={kichikBosh(matn)}
            radius={{ yuqoriChap: 20, yuqoriOng: 20, pastChap: 20, pastOng: 4 }}
            soyalar={V2Soya.yolboshchiPufak}
            ichkiJoy={{ x: 16, y: 12 }}
            olcham={15}
            qatorBalandligi={1.3}
            rang={oq}
          />
        </div>
      </OngdaMaxEni>
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ display: 'flex', flex: '1 1 0px', minHeight: 200, maxHeight: 300 }}>
        <Toldiruvchi>
          <Rasm asset={rasm} moslash="contain" joylash="bottom" />
        </Toldiruvchi>
      </div>
    </div>
  );
}

/**
 * The picture over a copy of its own shape in yolboshchiSoya, blurred with a standard deviation of 28 and 18 lower;
 * the glow spills past the box unclipped.
 */
export function SoyaliRasm({ asset, olcham }: { readonly asset: string; readonly olcham: number }) {
  // The quotes keep an address with spaces or brackets valid inside url(). One value feeds both
  // the plain and the WebKit mask property, so the two must be changed together.
  const url = `url("${assetManzil(asset)}")`;
  // Both layers are absolutely positioned without a z-index, so their order here decides the
  // painting: the picture has to come second to lie over its coloured copy.
  return (
    <div style={{ position: 'relative', width: olcham, height: olcham, flex: 'none' }}>
      <div
        aria-hidden="true"
        data-soya=""
        style={{
          position: 'absolute',
          inset: 0,
          transform: 'translateY(18px)',
          background: cssRang(yolboshchiSoya),
          maskImage: url,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: url,
          WebkitMaskSize: 'contain',
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
          filter: 'blur(28px)',
        }}
      />
      <div style={{ position: 'absolute', inset: 0 }}>
        <Rasm asset={asset} eni={olcham} boyi={olcham} moslash="contain" />
      </div>
    </div>
  );
}
