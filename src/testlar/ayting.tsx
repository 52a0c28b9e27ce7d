/**
 * The speaking question: the text in the character's bubble, the microphone button with its listening rings,
 * and the status line that tells the state or the recognition problem.
 */
import { useKonteyner } from '../konteyner/react.tsx';
import type { NutqXato } from '../core/nutq/nutq.ts';
import { Poza } from '../ui/nomlar.ts';
import { Bos } from '../ui/bos.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { binafsha, cssRang, kulrangMatn, oq, siyoh, xatoRang, yashilRang, type Rang } from '../theme/rang.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import type { Savol } from './savol.ts';
import { testProvider, type TestHolat } from './test.ts';
import { PersonajPufak } from './yigish.tsx';
import { mikrofonHalqa } from '../theme/rollar.ts';
import { Belgilar } from '../theme/belgilar.ts';

const _NUTQ_XATO: Readonly<Record<NutqXato, string>> = {
  qollanmaydi: "Bu planshetda nutqni tanish yo'q",
  ruxsatYoq: "Mikrofonga ruxsat yo'q — sozlamalardan yoqing",
  eshitilmadi: 'Ovoz eshitilmadi — qayta bosing',
  tanilmadi: 'Tushunmadim — qayta gapiring',
  tarmoq: 'Nutqni tanish uchun internet kerak',
  boshqa: 'Ovoz tanilmadi — qayta bosing',
};

export interface AytingHolati {
  readonly matn: string;
  readonly rang: Rang;
}

/** The status line: the first of listening, a right verdict, a recognition problem, else the prompt. */
export function aytingHolati(h: Pick<TestHolat, 'tinglayapti' | 'natija' | 'nutqXato'>): AytingHolati {
  if (h.tinglayapti) return { matn: 'Tinglayapman\u2026', rang: kulrangMatn };
  if (h.natija === 'togri') return { matn: "To'g'ri!", rang: kulrangMatn };
  if (h.nutqXato !== undefined) return { matn: _NUTQ_XATO[h.nutqXato], rang: xatoRang };
  return { matn: 'Bosing va gapiring', rang: kulrangMatn };
}

const _KVADRAT = 150;
const _HALQA_KECHIKISH = [0, 0.55, 1.1] as const;
const _HALQA_DAVR = 1.6;

// Each ring grows to 1.9 times the button while it fades from 0.45 to 0; scale and opacity follow one eased
// progress, so one keyframe pair under the ease-out curve gives both. Before its start a ring is not drawn.
const _HALQA_CSS =
  '@keyframes velmox-halqa{from{transform:scale(1);opacity:.45}to{transform:scale(1.9);opacity:0}}' +
  `[data-halqa]{position:absolute;inset:0;border-radius:50%;background:${cssRang(mikrofonHalqa)};opacity:0;` +
  `animation:velmox-halqa ${_HALQA_DAVR}s cubic-bezier(0,0,0.58,1) infinite;}`;

/** The listening rings; each mount starts them from the first. They never take taps. */
function _Halqalar() {
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <style href="velmox-halqa" precedence="velmox">
        {_HALQA_CSS}
      </style>
      {_HALQA_KECHIKISH.map((s) => (
        <div key={s} data-halqa={s} style={{ animationDelay: `${s}s` }} />
      ))}
    </div>
  );
}

const _savolUslubi = v2Matn(800, 30, 1.2, { rang: siyoh });
const _oqilishUslubi = v2Matn(600, 15, 1.3, { rang: kulrangMatn });

const _MIKROFON = Belgilar.mikrofon;
const _TOGRI = Belgilar.bajarildi;

export interface AytingProps {
  readonly holat: TestHolat;
  readonly savol: Savol;
  readonly ism: string;
}

export function Ayting({ holat, savol, ism }: AytingProps) {
  const k = useKonteyner();
  const izoh = savol.oqilishi ?? savol.tarjima;
  const togri = holat.natija === 'togri';
  const satr = aytingHolati(holat);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <div style={{ alignSelf: 'stretch', minWidth: 0 }}>
        <PersonajPufak rasm={Poza.rasm('speak', ism)} enKoef={0.94} boyKoef={0.94}>
          <Yozuv matn={savol.matn} uslub={_savolUslubi} />
          {izoh !== undefined && izoh !== '' && (
            <div style={{ marginTop: 10 }}>
              <Yozuv matn={izoh} uslub={_oqilishUslubi} />
            </div>
          )}
        </PersonajPufak>
      </div>
      <div style={{ height: 40 }} />
      <div style={{ position: 'relative', width: _KVADRAT, height: _KVADRAT }}>
        {holat.tinglayapti && <_Halqalar />}
        <Bos
          bosilganda={() => {
            k.read(testProvider.notifier)
              .mikrofon()
              .catch(() => undefined);
          }}
          yorliq="Mikrofon"
          uslub={{ position: 'absolute', inset: 0 }}
        >
          <div
            data-mikrofon={togri ? 'togri' : ''}
            style={{
              borderRadius: '50%',
              background: cssRang(togri ? yashilRang : binafsha),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Belgi ikon={togri ? _TOGRI : _MIKROFON} olcham={64} rang={oq} toldirish={1} vazn={400} />
          </div>
        </Bos>
      </div>
      <div style={{ height: 30 }} />
      <div aria-live="polite" data-holat-satri="">
        <Yozuv matn={satr.matn} uslub={v2Matn(800, 16, 1.2, { rang: satr.rang })} tekislash="center" />
      </div>
    </div>
  );
}
