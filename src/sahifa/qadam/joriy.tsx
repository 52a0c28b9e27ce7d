/**
 * The current stage area of the step page: the stage to do now (a video card or a test card) or, with none, a
 * status box. It holds no state; every tap goes to the tap action the page passes in.
 */
import { ajrat } from '../../core/asos/ajrat.ts';
import type { ReactNode } from 'react';
import { abVaqt } from '../../core/ab/ab.ts';
import type { Bosqich, QadamTafsilot } from '../../core/oquv/models.ts';
import { Belgi } from '../../theme/belgi.tsx';
import { v2Matn } from '../../theme/matn.ts';
import {
  binafsha,
  binafshaFon,
  cssRang,
  kulrangFon,
  kulrangMatn,
  oq,
  siyoh,
  toqKulrang,
  xatoFon,
  xatoRang,
} from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { CssBand, CssFlex, CssTekis } from '../../ui/css_flex.tsx';
import { bosqichKorinish } from '../../ui/nomlar.ts';
import { AsosiyTugma, Bos } from '../../ui/bos.tsx';
import { ikonka, muqova } from '../../ui/funksiyalar.ts';
import { Rasm } from '../../ui/rasm.tsx';
import { Doira } from '../../ui/shakllar.tsx';
import { SoyaliRasm } from './yolboshchi.tsx';
import { QORA_PILL, YuklashChip } from './yuklash_chip.tsx';
import {
  bosqichIzi,
  doiraKatta,
  doiraKichik,
  kutishFon,
  muqovaFon,
  muqovaSoyaBosh,
  muqovaSoyaOxir,
  tasdiqFon,
  toqUstiRaqam,
} from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/** The unlock hint of a locked step. */
export function ochilishMatni(
  q: Pick<QadamTafsilot, 'ochilishSababi' | 'kurs' | 'oldingiQadam' | 'qadam'>,
): string {
  // The course is named by subtraction, so a locked course 3 says "2-kurs". The step numbers play
  // no part in this branch.
  if (q.ochilishSababi === 'qulfKurs') return String(q.kurs - 1) + "-kurs tugagach o'zi ochiladi";
  // The step named by the server wins; without one it is the step before, so step 57 says
  // "56-qadam".
  return String(q.oldingiQadam ?? q.qadam - 1) + "-qadam testidan o'tilgach o'zi ochiladi";
}

export interface JoriyProps {
  /** The step as the offline view lays it out. */
  readonly qadam: QadamTafsilot;
  /**
   * Receives the tapped stage itself. Lock, block and finished checks belong to the receiver, so
   * this area also passes on stages that may turn out to be locked.
   */
  readonly bosildi: (b: Bosqich) => void;
}

/**
 * The order of the checks matters: a locked step shows its hint even when it has content and
 * stages, then comes missing content, then a step with no current stage, and last the card for the
 * current one.
 */
export function Joriy({ qadam, bosildi }: JoriyProps) {
  if (qadam.holat === 'qulf') {
    return (
      <_TayyorQuti
        fon={kulrangFon}
        ikonka="qulf"
        sarlavha={String(qadam.qadam) + '-qadam qulf'}
        matn={ochilishMatni(qadam)}
      />
    );
  }
  // Must come before the test for a current stage. A step without content and without a current
  // stage would otherwise fall through to the exam-room box and ask the student to confirm
  // something not yet there.
  if (!qadam.kontentBor) return <_TayyorQuti fon={kutishFon} ikonka="exam-talab" sarlavha="Tayyorlanmoqda" />;
  const joriy = qadam.joriy;
  if (joriy === undefined) {
    // The golden rule can still be opened from the status box, whether or not it is finished. It
    // is looked up by type because no current stage points to it here.
    const oltin = qadam.bosqichlar.find((b) => b.turi === 'OLTIN_QOIDA');
    // The button is drawn even when the step has no golden rule; `oltin` is then undefined and the
    // tap does nothing.
    const oltinQoida = () => {
      if (oltin) bosildi(oltin);
    };
    // Only the status "otdi" gives the confirmed box. Any other status that gets this far, such as
    // "examTalab", gives the exam-room box.
    return qadam.holat === 'otdi' ? (
      <_TayyorQuti fon={tasdiqFon} ikonka="otdi" sarlavha="Tasdiqlangan" oltinQoida={oltinQoida} />
    ) : (
      <_TayyorQuti
        fon={kutishFon}
        ikonka="exam-xona"
        sarlavha="Exam xonasida tasdiqlang"
        oltinQoida={oltinQoida}
      />
    );
  }
  // One callback serves both the cover and the button of the video card, so the two cannot drift
  // apart in what they do.
  const bos = () => bosildi(joriy);
  if (joriy.videoBor) {
    // `indexOf` compares by identity, so `joriy` has to be the very object held in `bosqichlar`.
    // An equal copy would give -1, and the card would read "0-bosqich".
    return <_VideoKarta qadam={qadam} bosqich={joriy} orni={qadam.bosqichlar.indexOf(joriy)} bos={bos} />;
  }
  return <_TestKarta bosqich={joriy} bos={bos} />;
}

// ---- the status box ----

const _qutiSarlavha = v2Matn(800, 24, 1.15, { rang: siyoh });
/**
 * Text styles are built once when the module loads and shared by all renders, so they must not
 * depend on props.
 */
const _qutiMatn = v2Matn(600, 15, 1.4, { rang: kulrangMatn });
const _oltinMatn = v2Matn(800, 15, 1.2, { rang: siyoh });

/**
 * Draws the box for a step with nothing to do now. The `ikonka` prop is renamed while unpacking
 * because the imported function `ikonka`, which turns the key into an asset path, is needed in the
 * body and would otherwise be hidden by it.
 */
function _TayyorQuti({
  fon,
  ikonka: ikonkaKaliti,
  sarlavha,
  matn,
  oltinQoida,
}: {
  /**
   * A colour number from the theme, not a CSS string; `cssRang` converts it where it is used.
   */
  readonly fon: number;
  readonly ikonka: string;
  readonly sarlavha: string;
  /**
   * Left out, it takes its 12 px gap with it, so the title stays centred under the icon.
   */
  readonly matn?: string;
  /**
   * Its presence decides whether the button is drawn. The locked and not-ready boxes leave it out.
   */
  readonly oltinQoida?: () => void;
}) {
  // 300 is a minimum that includes the padding of 24 on each side, because of `border-box`. A long
  // hint makes the box taller instead of overflowing it.
  return (
    <div
      data-tayyor-quti=""
      style={{
        minHeight: 300,
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 22,
        background: cssRang(fon),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Rasm asset={ikonka(ikonkaKaliti)} eni={110} boyi={110} />
      <div style={{ height: 12 }} />
      <Yozuv matn={sarlavha} uslub={_qutiSarlavha} tekislash="center" />
      {matn !== undefined && (
        <>
          <div style={{ height: 12 }} />
          <Yozuv matn={matn} uslub={_qutiMatn} tekislash="center" />
        </>
      )}
      {oltinQoida !== undefined && (
        <>
          <div style={{ height: 18 }} />
          <Bos bosilganda={oltinQoida} yorliq="Oltin qoida">
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                height: 50,
                boxSizing: 'border-box',
                padding: '0 20px',
                borderRadius: 16,
                background: cssRang(oq),
                boxShadow: soyaCss(V2Soya.tugma),
              }}
            >
              <Rasm asset="assets/dizayn/img/oltin-qoida.png" eni={28} boyi={28} />
              <Yozuv matn="Oltin qoida" uslub={_oltinMatn} maxQator={1} kochirish={false} />
            </div>
          </Bos>
        </>
      )}
    </div>
  );
}

// ---- the meta row under a card ----

function _MetaQator({ matn, tugma }: { readonly matn: ReactNode; readonly tugma: ReactNode }) {
  // Text and button both start from a basis of 220, but only the text has a growth factor, so
  // spare width goes to the text. `minWidth: 0` lets the text column become narrower than its
  // longest content; without it a long stage name could push the row wider than the card.
  return (
    <div style={{ padding: '0 4px 2px' }}>
      <CssFlex oraliq={18} qatorOraligi={14} tekis={CssTekis.center}>
        <CssBand asos={220} osish={1}>
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>{matn}</div>
        </CssBand>
        <CssBand asos={220} osish={0}>
          {tugma}
        </CssBand>
      </CssFlex>
    </div>
  );
}

/**
 * Shared by the video card and the test card, so a change here alters the stage name in both.
 */
const _nomUslubi = v2Matn(800, 21, 1.1, { rang: siyoh });

// ---- the video card ----

const _bosqichRaqami = v2Matn(700, 14, 1.2, { rang: toqUstiRaqam });
const _mavzuUslubi = v2Matn(800, 30, 1.15, { rang: oq });
const _davomiylikUslubi = v2Matn(700, 12.5, 1.2, { rang: oq });
/**
 * Used for the disc on the cover and for the button under it, which keeps the two symbols the
 * same.
 */
const _PLAY = Belgilar.ijro;

/**
 * The whole cover is one tap target with the same action as the button below it. The texts on the
 * cover are drawn for the eye, and a single label on the target gathers them for assistive
 * technology.
 */
function _VideoKarta({
  qadam,
  bosqich,
  orni,
  bos,
}: {
  readonly qadam: QadamTafsilot;
  readonly bosqich: Bosqich;
  /**
   * Zero-based place in the stage list; the number drawn on the card is one higher.
   */
  readonly orni: number;
  readonly bos: () => void;
}) {
  // Only the cover key is used here. A stage without one gets the "grammatika" cover.
  const kor = bosqichKorinish(bosqich, 1);
  // A missing need counts as one view, so one segment is drawn. Segment `i` is filled while `i <
  // korishSoni`: with 3 needed and 1 seen only the first is filled, and with 2 needed and 5 seen
  // both are, so extra views never add segments.
  const kerakli = bosqich.kerakliKorish ?? 1;
  // Ten segments of 36 with gaps of 5 take 405 px. From eleven on they shrink to 12, so eleven
  // take 182 px, and a longer row still wraps.
  const bolakEni = kerakli <= 10 ? 36 : 12;
  const raqam = String(orni + 1) + '-bosqich';
  // 187 seconds become "3:07". Undefined is kept apart from a text so that a video of unknown
  // length shows no duration pill and adds nothing to the label.
  const davomiylik = bosqich.davomiylikSek === undefined ? undefined : abVaqt(bosqich.davomiylikSek);
  // the stage's name first, then the card's words in the order they are drawn
  const yorliq = [ajrat(bosqich.nomi), raqam, ajrat(qadam.mavzu ?? ''), davomiylik ?? '']
    .filter((m) => m !== '')
    .join(', ');
  // The layers over the cover are painted in source order, so the shade has to follow the picture
  // and come before the white texts. `isolation` keeps that stacking inside the card. The download
  // chip gets only the digest and follows the progress by itself, so a progress step redraws the
  // chip and not the card. A golden rule leaves out the view segments, as it is not watched
  // towards a count.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Bos bosilganda={bos} yorliq={yorliq}>
        <div
          data-muqova=""
          style={{
            position: 'relative',
            aspectRatio: '16 / 9',
            borderRadius: 22,
            overflow: 'hidden',
            isolation: 'isolate',
            background: cssRang(muqovaFon),
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>
            <Rasm asset={muqova(kor.muqovaKaliti ?? 'grammatika')} moslash="cover" />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: '55%',
              background: `linear-gradient(to bottom, ${cssRang(muqovaSoyaBosh)}, ${cssRang(muqovaSoyaOxir)})`,
            }}
          />
          <div style={{ position: 'absolute', left: 28, top: 26 }}>
            <Yozuv matn={raqam} uslub={_bosqichRaqami} maxQator={1} kochirish={false} />
          </div>{' '}
          <div style={{ position: 'absolute', left: 28, bottom: 26, right: '45%' }}>
            <Yozuv matn={qadam.mavzu ?? ''} uslub={_mavzuUslubi} />
          </div>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 84,
              height: 84,
              marginLeft: -42,
              marginTop: -42,
              borderRadius: '50%',
              background: cssRang(oq),
              boxShadow: soyaCss(V2Soya.playHalqa),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Belgi ikon={_PLAY} olcham={46} rang={binafsha} toldirish={1} />
          </div>{' '}
          {bosqich.davomiylikSek !== undefined && (
            <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
              <div style={QORA_PILL}>
                <Yozuv matn={davomiylik ?? ''} uslub={_davomiylikUslubi} maxQator={1} kochirish={false} />
              </div>
            </div>
          )}
          {bosqich.sha256 !== undefined && (
            <div style={{ position: 'absolute', top: 16, right: 16 }}>
              <YuklashChip sha256={bosqich.sha256} />
            </div>
          )}
        </div>
      </Bos>
      <div style={{ height: 18 }} />
      <_MetaQator
        matn={
          <>
            <Yozuv matn={bosqich.nomi} uslub={_nomUslubi} />
            {bosqich.turi !== 'OLTIN_QOIDA' && (
              <>
                <div style={{ height: 10 }} />
                <div data-korish-bolaklari="" style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
                  {Array.from({ length: kerakli }, (_, i) => (
                    <div
                      key={i}
                      style={{
                        width: bolakEni,
                        height: 9,
                        borderRadius: 6,
                        background: cssRang(i < bosqich.korishSoni ? binafsha : bosqichIzi),
                      }}
                    />
                  ))}
                </div>
              </>
            )}
          </>
        }
        tugma={
          <AsosiyTugma
            matn={bosqich.korishSoni < 1 ? "Ko'rish" : "Yana ko'rish"}
            ikon={_PLAY}
            ikonOldin
            ikonOlcham={24}
            ikonToldirish={1}
            bosilganda={bos}
          />
        }
      />
    </div>
  );
}

// ---- the test card ----

const _savolUslubi = v2Matn(700, 12.5, 1.2, { rang: toqKulrang });
const _qoidaUslubi = v2Matn(700, 12.5, 1.2, { rang: xatoRang });

/**
 * The radius of 999 is far more than half the height of 30, and CSS scales it down, so the ends
 * are round at any width. The colour is a theme number, as in the status box.
 */
function _Pill({ rang, children }: { readonly rang: number; readonly children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        height: 30,
        boxSizing: 'border-box',
        padding: '0 12px',
        borderRadius: 999,
        background: cssRang(rang),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Unlike the video card, the picture here is not a tap target; the button alone starts the test.
 * It reads "Boshlash" before the first attempt and "Qaytadan" from then on.
 */
function _TestKarta({ bosqich, bos }: { readonly bosqich: Bosqich; readonly bos: () => void }) {
  // Supplies the key of the large icon; the stage name and question count come from the stage
  // itself.
  const kor = bosqichKorinish(bosqich, 1);
  // The circles have a `zIndex` of -1 to lie under the icon. `isolation` makes the picture box
  // their stacking context; without it they would slip behind the box's own background and vanish.
  // Their negative offsets push them past the edges, where `overflow: hidden` crops them to the
  // rounded shape.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div
        data-test-rasm=""
        style={{
          position: 'relative',
          isolation: 'isolate',
          minHeight: 250,
          borderRadius: 22,
          overflow: 'hidden',
          background: cssRang(binafshaFon),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'absolute', left: -50, top: -60, zIndex: -1 }}>
          <Doira olcham={220} rang={doiraKichik} />
        </div>
        <div style={{ position: 'absolute', right: -40, bottom: -80, zIndex: -1 }}>
          <Doira olcham={240} rang={doiraKatta} />
        </div>
        <SoyaliRasm asset={ikonka(kor.ikonkaKaliti)} olcham={150} />
      </div>
      <div style={{ height: 18 }} />
      <_MetaQator
        matn={
          <>
            <Yozuv matn={bosqich.nomi} uslub={_nomUslubi} />
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <_Pill rang={kulrangFon}>
                <Yozuv
                  matn={String(bosqich.savolSoni) + ' savol'}
                  uslub={_savolUslubi}
                  maxQator={1}
                  kochirish={false}
                />
              </_Pill>
              <_Pill rang={xatoFon}>
                <Belgi ikon={Belgilar.yurak} olcham={17} rang={xatoRang} toldirish={1} />
                <Yozuv matn="1 xato — qaytadan" uslub={_qoidaUslubi} maxQator={1} kochirish={false} />
              </_Pill>
            </div>
          </>
        }
        tugma={
          <AsosiyTugma
            matn={bosqich.urinishSoni < 1 ? 'Boshlash' : 'Qaytadan'}
            ikon={Belgilar.oldinga}
            ikonOldin={false}
            ikonOlcham={22}
            ikonToldirish={0}
            bosilganda={bos}
          />
        }
      />
    </div>
  );
}
