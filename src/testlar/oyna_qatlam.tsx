/**
 * The layer of the application's one modal message: a scrim that takes every touch over the whole screen and
 * the message card, whose buttons lead from one stage or step to the next. With no message it draws nothing.
 */
import { ajrat } from '../core/asos/ajrat.ts';
import { authProvider } from '../core/aloqa/auth.ts';
import { qisqaIsm } from '../core/asos/ism.ts';
import { qadamKorinishProvider } from '../core/oflayn/oflayn.ts';
import { bolimProvider } from '../core/yol/bolim.ts';
import { valueOf, type Konteyner } from '../konteyner/index.ts';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import { useTizimOrqaga } from '../pleer/tizim_orqaga.ts';
import { Poza } from '../ui/nomlar.ts';
import { Bos } from '../ui/bos.tsx';
import { ikonka } from '../ui/funksiyalar.ts';
import { Rasm } from '../ui/rasm.tsx';
import { Doira, Pufak } from '../ui/shakllar.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import {
  binafsha,
  cssRang,
  ochBinafsha,
  oq,
  type Rang,
  sahifaFon,
  siyoh,
  toqKulrang,
  xatoFon,
  xatoRang,
} from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { oynaProvider, type OynaTuri, type OynaXabar } from './oyna.ts';
import { pleerEshikProvider, type PleerEshik } from './pleer_eshik.ts';
import type { Bosqich } from '../core/oquv/models.ts';
import { testProvider } from './test.ts';
import { doiraNatija, doiraXato, oynaParda } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

/**
 * The last step there is: a tayyor message for 1999 leads on to 2000, one for 2000 only closes.
 */
const _OXIRGI_QADAM = 2000;

/**
 * The main action exists for every kind. An undefined `ikkinchi` keeps the second button away,
 * even if the message has a label for it.
 */
interface _Amallar {
  readonly asosiy: () => void;
  readonly ikkinchi: (() => void) | undefined;
}

/** Opens the player without waiting for it; it keeps its own problems as its state. */
function _videoOch(p: PleerEshik, qadam: number, bosqich: Bosqich): void {
  // Nobody awaits this promise, so without the `catch` a failed opening would surface as an
  // unhandled rejection.
  p.och(qadam, bosqich).catch(() => undefined);
}

/** The buttons' actions by the message's kind. */
function _amallar(k: Konteyner, x: OynaXabar): _Amallar {
  // These read the container when a button is pressed, not when the card is drawn, so drawing a
  // message does not touch the test or the player.
  const oyna = () => k.read(oynaProvider.notifier);
  const test = () => k.read(testProvider.notifier);
  const pleer = () => k.read(pleerEshikProvider);
  // There is no default branch: the switch names each kind, and a kind added to `OynaTuri` has to
  // get its own actions here.
  switch (x.turi) {
    case 'tanbeh':
    case 'saqlanmadi':
      // Neither action closes the message here; both are handed to the test that is still open
      // underneath.
      return { asosiy: () => test().qaytadan(), ikkinchi: () => test().yop() };
    case 'tabrik':
      return {
        asosiy: () => {
          // The message goes first and in every case; the video is opened only afterwards, if
          // there is one.
          oyna().yop();
          const keyingi = x.keyingi;
          // Ends here both when there is no next stage and when the next stage has no video.
          if (!keyingi?.videoBor) return;
          // the stage as the step view holds it now: its current video
          const l = valueOf(k.read(qadamKorinishProvider(x.qadam)))?.bosqichlar;
          // Looks for the stage by id, for instance b7-2 in the view of step 7. If the view has no
          // value yet or does not list the stage, the copy carried by the message is used.
          _videoOch(pleer(), x.qadam, l?.find((b) => b.id === keyingi.id) ?? keyingi);
        },
        ikkinchi: undefined,
      };
    case 'tayyor': {
      // Held in a constant so that the check for undefined below still counts for the type inside
      // the later callback.
      const oltin = x.oltinBosqich;
      return {
        asosiy: () => {
          // The player may still be open from the golden rule, so both it and the message are
          // closed before the next step opens: a message for step 12 opens step 13.
          oyna().yop();
          pleer().yop();
          if (x.qadam < _OXIRGI_QADAM) k.read(bolimProvider.notifier).qadamniOch(x.qadam + 1);
        },
        ikkinchi:
          oltin === undefined
            ? undefined
            : () => {
                // The player is not closed first here, because it is about to be opened on the
                // golden rule.
                oyna().yop();
                _videoOch(pleer(), x.qadam, oltin);
              },
      };
    }
    case 'blok':
      return { asosiy: () => oyna().yop(), ikkinchi: undefined };
  }
}

/**
 * What a kind changes in the card's look. `qizil` switches the header's background, its circle and
 * the title colour together; without a `poza` the fixed blok picture is used, and without a
 * `pufak` no bubble is drawn.
 */
interface _Korinish {
  readonly qizil: boolean;
  readonly poza: Poza | undefined;
  readonly pufak: string | undefined;
}

/**
 * Typed by `OynaTuri`, so a new kind does not compile without a row here. saqlanmadi has the same
 * buttons as tanbeh but neither its red nor its bubble, since it must not read as a verdict on the
 * answers.
 */
const _KORINISH: Readonly<Record<OynaTuri, _Korinish>> = {
  tanbeh: { qizil: true, poza: 'tanbeh', pufak: "shoshilma, o'ylab javob ber!" },
  tabrik: { qizil: false, poza: 'tabrik', pufak: "sen zo'rsan, davom et!" },
  tayyor: { qizil: false, poza: 'exam', pufak: 'endi examga — omad!' },
  blok: { qizil: true, poza: undefined, pufak: undefined },
  saqlanmadi: { qizil: false, poza: 'tarjima', pufak: undefined },
};

const _BLOK_RASMI = 'assets/dizayn/img/blok.png';
const _TEPA_BOYI = 250;
/**
 * The picture's box stands on the header's lower edge, and with 236 of 250 px it leaves 14 free
 * above.
 */
const _QUTI = { eni: 240, boyi: 236 } as const;

/**
 * Draws three layers from back to front: circle, picture, bubble. The circle is centred by half
 * its 340 px and sunk 120 px below the edge, so the clipped header shows its upper 220 px. The
 * bubble hangs on the picture's box: in a 500 px card that box ends at 370, the bubble at 488,
 * which keeps 12 px to the card's edge. A longer bubble text therefore grows to the left, over the
 * picture, up to 150 px.
 */
function _Tepa({
  qizil,
  rasm,
  ism,
  pufak,
}: {
  readonly qizil: boolean;
  readonly rasm: string;
  readonly ism: string;
  readonly pufak: string | undefined;
}) {
  return (
    <div
      data-tepa={qizil ? 'qizil' : ''}
      style={{
        position: 'relative',
        height: _TEPA_BOYI,
        overflow: 'hidden',
        background: cssRang(qizil ? xatoFon : ochBinafsha),
      }}
    >
      <div style={{ position: 'absolute', left: '50%', bottom: -120, marginLeft: -170 }}>
        <Doira olcham={340} rang={qizil ? doiraXato : doiraNatija} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 0,
          marginLeft: -_QUTI.eni / 2,
          width: _QUTI.eni,
          height: _QUTI.boyi,
        }}
      >
        <Rasm asset={rasm} moslash="contain" joylash="bottom" />
        {pufak !== undefined && (
          // right edge 118 px past the box's right edge, top 16 px below its top
          <div
            data-pufak=""
            style={{
              position: 'absolute',
              top: 16,
              right: -118,
              maxWidth: 150,
              display: 'flex',
              justifyContent: 'flex-end',
            }}
          >
            <Pufak yorliq={ajrat(ism) + ','} matn={pufak} olcham={14} qatorBalandligi={1.25} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * These styles are the same for each message, so they are built once when the module loads; only
 * the title's colour depends on the kind, hence the function below.
 */
const _matnUslubi = v2Matn(600, 16, 1.45, { rang: toqKulrang });
const _badgeUslubi = v2Matn(800, 14, 1.2, { rang: oq });
const _qatorUslubi = v2Matn(700, 14.5, 1.3, { rang: siyoh });
const _tugmaUslubi = v2Matn(800, 17, 1.2, { rang: oq });
const _ikkinchiUslubi = v2Matn(800, 15, 1.2, { rang: binafsha });

function _sarlavhaUslubi(rang: Rang) {
  return v2Matn(800, 32, 1.1, { em: -0.02, rang });
}

/**
 * Joins three sources by the message's kind: texts and rows come from the message, the look from
 * `_KORINISH`, the button actions from `_amallar`.
 */
function Karta({ xabar, ism }: { readonly xabar: OynaXabar; readonly ism: string }) {
  const k = useKonteyner();
  const kor = _KORINISH[xabar.turi];
  const amal = _amallar(k, xabar);
  // The picture is chosen with the full name, while the header's bubble gets the shortened one.
  const rasm = kor.poza === undefined ? _BLOK_RASMI : Poza.rasm(kor.poza, ism);
  // The card is 500 px wide but gives way on a screen narrower than 564, where the layer's 32 px
  // margins leave less. The main button is 58 px high and its touch area adds 1 above and below,
  // making 60. The second button needs both a label from the message and an action from
  // `_amallar`; with just one of them it is left out.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={xabar.sarlavha}
      data-oyna={xabar.turi}
      style={{
        width: 500,
        maxWidth: '100%',
        flex: 'none',
        borderRadius: 34,
        overflow: 'hidden',
        background: cssRang(oq),
        boxShadow: soyaCss(V2Soya.oyna),
      }}
    >
      <_Tepa qizil={kor.qizil} rasm={rasm} ism={qisqaIsm(ism)} pufak={kor.pufak} />
      <div
        style={{
          padding: '26px 30px 28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div role="heading" aria-level={2} style={{ alignSelf: 'stretch' }}>
          <Yozuv
            matn={xabar.sarlavha}
            uslub={_sarlavhaUslubi(kor.qizil ? xatoRang : binafsha)}
            tekislash="center"
          />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ alignSelf: 'stretch' }}>
          <Yozuv matn={xabar.matn} uslub={_matnUslubi} tekislash="center" />
        </div>
        {xabar.turi === 'tanbeh' && (
          <div
            style={{
              marginTop: 14,
              height: 40,
              boxSizing: 'border-box',
              padding: '0 16px',
              borderRadius: 999,
              background: cssRang(siyoh),
              display: 'flex',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <Belgi ikon={Belgilar.koz} olcham={19} rang={oq} toldirish={1} vazn={400} />
            <Yozuv matn="Ustozlar nazoratidasiz" uslub={_badgeUslubi} maxQator={1} kochirish={false} />
          </div>
        )}
        {xabar.qatorlar.length > 0 && (
          <div
            style={{
              marginTop: 16,
              alignSelf: 'stretch',
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            {xabar.qatorlar.map((q, i) => (
              <div
                key={i}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '10px 14px',
                  borderRadius: 16,
                  background: cssRang(sahifaFon),
                }}
              >
                <Rasm asset={ikonka(q.ikonka)} eni={32} boyi={32} />
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <Yozuv matn={q.matn} uslub={_qatorUslubi} />
                </div>
              </div>
            ))}
          </div>
        )}
        <div style={{ height: 22 }} />
        <Bos
          bosilganda={amal.asosiy}
          yorliq={xabar.tugma}
          uslub={{ alignSelf: 'stretch' }}
          kengaytma={[1, 0]}
        >
          <div
            style={{
              height: 58,
              borderRadius: 18,
              background: cssRang(binafsha),
              boxShadow: soyaCss(V2Soya.asosiyTugma),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <Yozuv matn={xabar.tugma} uslub={_tugmaUslubi} maxQator={1} kochirish={false} />
          </div>
        </Bos>
        {xabar.ikkinchiTugma !== undefined && amal.ikkinchi !== undefined && (
          <div style={{ marginTop: 10 }}>
            {/* 10 below the first button, which takes 1 of it: 8 unseen above and below make 60 */}
            <Bos bosilganda={amal.ikkinchi} yorliq={xabar.ikkinchiTugma} kengaytma={[8, 0]}>
              <div style={{ height: 44, padding: '0 16px', display: 'flex', alignItems: 'center' }}>
                <Yozuv matn={xabar.ikkinchiTugma} uslub={_ikkinchiUslubi} maxQator={1} kochirish={false} />
              </div>
            </Bos>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Exists only while a message is shown, so the back handler is in place for just that time. For
 * tanbeh and saqlanmadi back does the same as the second button. For the other kinds it only
 * closes the message: it opens no video and moves to no next step.
 */
function Qatlam({ xabar }: { readonly xabar: OynaXabar }) {
  const k = useKonteyner();
  // Without a session the name is an empty string, and the card is still drawn.
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  // the message mounts over an open test window, so it is the newest taker of back
  useTizimOrqaga(() => {
    // both stand over the still open test
    if (xabar.turi === 'tanbeh' || xabar.turi === 'saqlanmadi') k.read(testProvider.notifier).yop();
    else k.read(oynaProvider.notifier).yop();
  });
  // The inner box is at least as high as the screen, which centres a small card. A card that is
  // too high stretches that box, and the scrim scrolls instead of cutting off the card's top.
  return (
    // the scrim takes every touch and does nothing with it
    <div
      data-oyna-qatlam=""
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssRang(oynaParda),
        overflowY: 'auto',
        overscrollBehavior: 'none',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: 32,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Karta xabar={xabar} ism={ism} />
      </div>
    </div>
  );
}

/** The message layer; draws nothing (and takes no touch) while no message is shown. */
export function OynaQatlam() {
  // The hooks sit in `Qatlam` rather than here, since this component stays mounted when there is
  // no message and must not take back then.
  const xabar = useWatch(oynaProvider);
  return xabar ? <Qatlam xabar={xabar} /> : null;
}
