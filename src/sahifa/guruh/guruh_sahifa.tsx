/**
 * The page of the section Guruh: the tab switcher over the chat, the members, and, for the group's team lead
 * only, the statistics with grading.
 */
import { useEffect } from 'react';
import { authProvider } from '../../core/aloqa/auth.ts';
import {
  guruhProvider,
  guruhStatistikaProvider,
  guruhTabProvider,
  type Guruh,
  type GuruhTab,
} from '../../core/guruh/guruh.ts';
import { Soat } from '../../core/asos/sana.ts';
import { hasValue, valueOf } from '../../konteyner/index.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { v2Matn } from '../../theme/matn.ts';
import { binafsha, cssRang, ingichkaChegara, oq, toqKulrang } from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { Yozuv } from '../../theme/yozuv.tsx';
import { BoshHolat, XatoHolat, Yuklanish } from '../../ui/holatlar.tsx';
import { Bos } from '../../ui/bos.tsx';
import { Azolar } from './azolar.tsx';
import { ChatPanel } from './chat.tsx';
import { Statistika } from './statistika.tsx';

const _TABLAR: readonly (readonly [GuruhTab, string])[] = [
  ['chat', 'Chat'],
  ['azolar', "A'zolar"],
  ['statistika', 'Statistika'],
];

export function GuruhSahifa() {
  const k = useKonteyner();
  const av = useWatch(guruhProvider);
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');

  // Every visit reloads what is already held, the old content staying on screen; a read that never had a value
  // is left to its "Qaytadan".
  useEffect(() => {
    let tirik = true;
    queueMicrotask(() => {
      if (!tirik) return;
      if (hasValue(k.read(guruhProvider))) k.invalidate(guruhProvider);
      if (k.exists(guruhStatistikaProvider) && hasValue(k.read(guruhStatistikaProvider)))
        k.invalidate(guruhStatistikaProvider);
    });
    return () => {
      tirik = false;
    };
  }, [k]);

  if (hasValue(av)) {
    const g = valueOf(av);
    if (g === undefined)
      return <BoshHolat poza="qulf" ism={ism} sarlavha="Guruh yo'q" matn="Administratorga murojaat qiling" />;
    return <GuruhIchi guruh={g} />;
  }
  if (av.kind === 'error')
    return <XatoHolat xato={av.error} ism={ism} qaytadan={() => k.invalidate(guruhProvider)} />;
  return <Yuklanish />;
}

function GuruhIchi({ guruh }: { readonly guruh: Guruh }) {
  const saqlangan = useWatch(guruhTabProvider);
  // A student who does not lead is never shown the statistics, whatever the holder kept.
  const tab = saqlangan === 'statistika' && !guruh.menTeamLead ? 'chat' : saqlangan;
  return (
    <div data-guruh-sahifa="" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Tablar tanlangan={tab} lead={guruh.menTeamLead} />
      <div style={{ height: 18 }} />
      {tab === 'chat' && <ChatPanel guruh={guruh} />}
      {tab === 'azolar' && <Azolar guruh={guruh} />}
      {tab === 'statistika' && <Statistika bahoQoyadi={guruh.bahoQoyadi(Soat.toshkent())} />}
    </div>
  );
}

const _tanlanganUslub = v2Matn(800, 14, 1.0, { rang: binafsha });
const _oddiyUslub = v2Matn(800, 14, 1.0, { rang: toqKulrang });

function Tablar({ tanlangan, lead }: { readonly tanlangan: GuruhTab; readonly lead: boolean }) {
  const k = useKonteyner();
  return (
    <div
      data-tablar=""
      style={{
        alignSelf: 'flex-start',
        display: 'flex',
        padding: 4,
        gap: 4,
        borderRadius: 16,
        background: cssRang(ingichkaChegara),
      }}
    >
      {_TABLAR
        .filter(([t]) => t !== 'statistika' || lead)
        .map(([t, nom]) => {
          const bu = t === tanlangan;
          return (
            <Bos
              key={t}
              yorliq={nom}
              tanlangan={bu}
              bosilganda={() => k.read(guruhTabProvider.notifier).tanla(t)}
              // 4 apart: across, half the gap each; above, the strip's own 4 (the page may clip past it), below
              // 12 of the 22 to the panel, lifted over the space after the strip so that it takes those taps
              uslub={{ padding: '4px 2px 12px', margin: '-4px -2px -12px', position: 'relative' }}
            >
              <div
                style={{
                  height: 44,
                  padding: '0 22px',
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  borderRadius: 12,
                  background: bu ? cssRang(oq) : 'transparent',
                  boxShadow: bu ? soyaCss(V2Soya.tanlanganSegment) : 'none',
                }}
              >
                <Yozuv matn={nom} uslub={bu ? _tanlanganUslub : _oddiyUslub} kochirish={false} />
              </div>
            </Bos>
          );
        })}
    </div>
  );
}
