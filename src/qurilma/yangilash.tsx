/** The update button: shown while a new package is ready or installing; a tap installs it now. */
import { ajrat } from '../core/asos/ajrat.ts';
import { yangilovchiProvider } from '../core/planshet/yangilanish.ts';
import { videoYokiTestOchiqmi } from '../core/planshet/ochiq_oyna.ts';
import type { Konteyner } from '../konteyner/index.ts';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import { Bos } from '../ui/bos.tsx';
import { toastProvider } from '../ui/toast.tsx';
import { Belgi } from '../theme/belgi.tsx';
import { v2Matn } from '../theme/matn.ts';
import { binafsha, cssRang, ochBinafsha, oq } from '../theme/rang.ts';
import { soyaCss, V2Soya } from '../theme/soya.ts';
import { Yozuv } from '../theme/yozuv.tsx';
import { Belgilar } from '../theme/belgilar.ts';

export const KEYIN_ORNATILADI = "Test yoki video tugagach o'rnatiladi";
export const ORNATILMADI = "O'rnatilmadi — qayta bosing";

const _BELGI = Belgilar.yuklab;
const _uslub = v2Matn(800, 15, 1.2);

/** Whether a test or a video is open now, read once. */
export function testYokiVideoOchiq(k: Konteyner): boolean {
  return videoYokiTestOchiqmi(k);
}

/**
 * The tap. A failing install attempt is an install that did not start: the student hears so and may tap
 * again, and nothing is left unhandled.
 */
export async function yangilashBos(k: Konteyner): Promise<void> {
  let boshlandi: boolean;
  try {
    boshlandi = await k.read(yangilovchiProvider.notifier).hozirOrnat();
  } catch {
    boshlandi = false;
  }
  if (boshlandi) return;
  k.read(toastProvider.notifier).korsat(testYokiVideoOchiq(k) ? KEYIN_ORNATILADI : ORNATILMADI);
}

export function YangilashTugmasi() {
  const holat = useWatch(yangilovchiProvider);
  const k = useKonteyner();
  if (holat.turi !== 'tayyor' && holat.turi !== 'ornatilmoqda') return null;
  const ornatilmoqda = holat.turi === 'ornatilmoqda';
  const rang = ornatilmoqda ? binafsha : oq;
  const versiya = holat.manifest?.versionName;
  return (
    <Bos
      bosilganda={
        ornatilmoqda
          ? undefined
          : () => {
              yangilashBos(k).catch(() => undefined);
            }
      }
      yorliq={versiya === undefined ? 'Yangilash' : 'Yangilash, v' + ajrat(versiya)}
      uslub={{ flex: 'none' }}
    >
      <div
        style={{
          height: 48,
          boxSizing: 'border-box',
          padding: '0 16px',
          borderRadius: 16,
          background: cssRang(ornatilmoqda ? ochBinafsha : binafsha),
          boxShadow: soyaCss(V2Soya.tugma),
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          width: 'fit-content',
        }}
      >
        <Belgi ikon={_BELGI} olcham={22} rang={rang} toldirish={0} vazn={400} />
        <Yozuv
          matn={ornatilmoqda ? "O'rnatilmoqda\u2026" : 'Yangilash'}
          uslub={{ ..._uslub, rang }}
          maxQator={1}
          kochirish={false}
        />
      </div>
    </Bos>
  );
}
