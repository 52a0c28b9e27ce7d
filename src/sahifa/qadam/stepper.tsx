/** The stepper of the step page's header: one band per stage, in the server's order. */
import type { Bosqich } from '../../core/oquv/models.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  binafshaFon,
  cssRang,
  kulrangMatn,
  ochKulrang,
  oq,
  siyoh,
  toqYashil,
  yashilRang,
} from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { bosqichKorinish, type BosqichKorinishi } from '../../ui/nomlar.ts';
import { Bos } from '../../ui/bos.tsx';
import { ikonka } from '../../ui/funksiyalar.ts';
import { Rasm } from '../../ui/rasm.tsx';
import { bajarildiHalqa, bosqichIzi, qatorFon } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/**
 * The colour fills the disc; the glyph itself is drawn in oq whatever the badge.
 */
interface _Badge {
  readonly rang: number;
  readonly ikon: number;
  readonly vazn: number;
  readonly toldirish: number;
}

/**
 * Frozen because every band shows the same object.
 */
const _BAJARILDI_BADGE: _Badge = Object.freeze({
  rang: yashilRang,
  ikon: Belgilar.bajarildi,
  vazn: 700,
  toldirish: 0,
});
const _PLAY_BADGE: _Badge = Object.freeze({ rang: siyoh, ikon: Belgilar.ijro, vazn: 400, toldirish: 1 });

/**
 * With border-box the 2.5px border lies inside the 22px, which leaves 17px across for the 13px
 * glyph.
 */
function KichikBadge({ badge }: { readonly badge: _Badge }) {
  return (
    <div
      style={{
        width: 22,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2.5px solid ${cssRang(oq)}`,
        background: cssRang(badge.rang),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Belgi ikon={badge.ikon} olcham={13} rang={oq} toldirish={badge.toldirish} vazn={badge.vazn} />
    </div>
  );
}

/** Ring, fill, label colour and grey of a band; later rules win for what they set. */
export interface BandRanglari {
  /**
   * Drawn as a box shadow around the circle, so it takes no room in the layout.
   */
  readonly halqa: number;
  readonly fon: number;
  readonly yorliq: number;
  /**
   * Greys the picture inside the circle; the other three fields are colours.
   */
  readonly kulrang: boolean;
}

export function bandRanglari(b: Pick<Bosqich, 'bajarildi' | 'joriy' | 'ochiq'>): BandRanglari {
  // The look of a stage that is open, not done and not current; each rule below copies it and
  // replaces some fields.
  let r: BandRanglari = { halqa: bosqichIzi, fon: oq, yorliq: kulrangMatn, kulrang: false };
  // Leaves the fill alone, so a finished stage that is open and not current keeps the oq
  // background.
  if (b.bajarildi) r = { ...r, halqa: bajarildiHalqa, yorliq: toqYashil };
  // A stage both done and current takes the current look: ring and label binafsha, fill
  // binafshaFon. Its done state then shows through the badge and the connector, which read
  // bajarildi directly.
  if (b.joriy) r = { ...r, halqa: binafsha, fon: binafshaFon, yorliq: binafsha };
  // The ring is not replaced here. A closed stage that is done keeps the bajarildiHalqa ring, but
  // gets the qatorFon fill, the ochKulrang label and a grey picture.
  if (!b.ochiq) r = { ...r, fon: qatorFon, yorliq: ochKulrang, kulrang: true };
  return r;
}

/**
 * No colour is given, since it differs by band; StepperBand sets it on the div around the label.
 */
const _yorliqUslubi = v2Matn(700, 12, 1.2);

function StepperBand({
  bosqich,
  korinish,
  keyingiBor,
  bosildi,
}: {
  readonly bosqich: Bosqich;
  readonly korinish: BosqichKorinishi;
  /**
   * False for the last band, which then draws no connector. The connector belongs to the band on
   * its left and takes its colour from that band's bajarildi, not from the next one's.
   */
  readonly keyingiBor: boolean;
  /**
   * Attached whatever the stage's state, so a tap on a closed stage also reaches the callback,
   * which has to decide what to do.
   */
  readonly bosildi: () => void;
}) {
  const r = bandRanglari(bosqich);
  // Either size is centred in a row 64px high, so the centre stays at 32px, which is also the
  // middle of the connector (top 30, height 4). The picture scales with the circle: 64 gives about
  // 37px, 54 about 31px.
  const d = bosqich.joriy ? 64 : 54;
  // The connector starts 34px right of this circle's centre and stops 34px short of the next. With
  // bands of 120px it runs from 94 to 146, and the next centre is at 180. The current circle's
  // radius is 32, so changing the sizes means changing 34 and 68 too. The play badge sits top left
  // and the done badge bottom right, so both can show at once; an OLTIN_QOIDA stage gets no play
  // badge even with a video.
  return (
    <Bos bosilganda={bosildi} yorliq={korinish.sarlavha} uslub={{ flex: '1 1 0px', alignSelf: 'flex-start' }}>
      <div
        data-band=""
        style={{ position: 'relative', display: 'flex', flexDirection: 'column', minWidth: 0 }}
      >
        {keyingiBor && (
          <div
            data-ulagich=""
            style={{
              position: 'absolute',
              left: 'calc(50% + 34px)',
              width: 'calc(100% - 68px)',
              top: 30,
              height: 4,
              borderRadius: 4,
              background: cssRang(bosqich.bajarildi ? bajarildiHalqa : bosqichIzi),
            }}
          />
        )}
        <div style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            data-doira=""
            style={{
              position: 'relative',
              width: d,
              height: d,
              flex: 'none',
              borderRadius: '50%',
              background: cssRang(r.fon),
              boxShadow: soyaCss(V2Soya.halqa(r.halqa)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Rasm
              asset={ikonka(korinish.ikonkaKaliti)}
              eni={d * 0.58}
              boyi={d * 0.58}
              {...(r.kulrang ? { kulrang: 0.4 } : {})}
            />
            {bosqich.bajarildi && (
              <div data-badge="bajarildi" style={{ position: 'absolute', right: -4, bottom: -4 }}>
                <KichikBadge badge={_BAJARILDI_BADGE} />
              </div>
            )}
            {bosqich.videoBor && bosqich.turi !== 'OLTIN_QOIDA' && (
              <div data-badge="play" style={{ position: 'absolute', left: -4, top: -4 }}>
                <KichikBadge badge={_PLAY_BADGE} />
              </div>
            )}
          </div>
        </div>
        <div style={{ height: 9 }} />
        <div style={{ padding: '0 2px', color: cssRang(r.yorliq) }}>
          <Yozuv matn={korinish.sarlavha} uslub={_yorliqUslubi} tekislash="center" />
        </div>
      </div>
    </Bos>
  );
}

/** Shadowing videos are named by their place among the step's shadowing videos: "Video 1", "Video 2", ... */
export function Stepper({
  bosqichlar,
  bosildi,
}: {
  readonly bosqichlar: readonly Bosqich[];
  readonly bosildi: (b: Bosqich) => void;
}) {
  // Starts at zero in each render, so the numbers depend only on the order of the list.
  let n = 0;
  // Aligning to the top keeps the circles on one line when some labels wrap to more lines than
  // others.
  return (
    <div data-stepper="" style={{ display: 'flex', alignItems: 'flex-start', minWidth: 0 }}>
      {bosqichlar.map((b, i) => {
        // Counted before the name is made, so the first such video gets 1. Other stages receive
        // the count so far: for SHADOWING_VIDEO, OLTIN_QOIDA, SHADOWING_VIDEO the numbers passed
        // are 1, 1 and 2.
        if (b.turi === 'SHADOWING_VIDEO') n++;
        // The key is the stage's id, not its index, so a band keeps its identity if the list
        // changes; ids must be unique within a step.
        return (
          <StepperBand
            key={b.id}
            bosqich={b}
            korinish={bosqichKorinish(b, n)}
            keyingiBor={i < bosqichlar.length - 1}
            bosildi={() => bosildi(b)}
          />
        );
      })}
    </div>
  );
}
