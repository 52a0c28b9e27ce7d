/**
 * The chat tab: the messages of the group with the student's own on the right, the input row under them, a
 * refresh every 5 s while the tab is open, and the list kept at its end when messages come or the panel's
 * height changes. Messages and names are the server's texts and are only ever drawn as text.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { authProvider } from '../../core/aloqa/auth.ts';
import {
  chatBelgiSoni,
  chatKorinishProvider,
  chatMatni,
  chatProvider,
  chatVaqti,
  type Chat as ChatHolder,
} from '../../core/guruh/chat.ts';
import { type Guruh } from '../../core/guruh/guruh.ts';
import { azoRang, type AzoRang } from '../../theme/guruh_ranglari.ts';
import { Soat } from '../../core/asos/sana.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { useEkran } from '../../ui/ekran_masshtabi.tsx';
import { Belgi } from '../../theme/belgi.tsx';
import { matnCss, v2Matn } from '../../theme/matn.ts';
import { binafsha, cssRang, oq, sahifaFon, siyoh } from '../../theme/rang.ts';
import { soyaCss, V2Soya } from '../../theme/soya.ts';
import { XatoHolat, Yuklanish } from '../../ui/holatlar.tsx';
import { toastProvider } from '../../ui/toast.tsx';
import { Bos } from '../../ui/bos.tsx';
import { Boshqaniki, ChatBosh, MeniKi } from './pufaklar.tsx';
import { ajratgich } from '../../theme/rollar.ts';
import { Belgilar } from '../../theme/belgilar.ts';

/** The field's limit, in code points. */
export const BELGI_CHEGARASI = 2000;
const _YANGILASH_MS = 5000;
const _YUBORISH_BELGI = Belgilar.yuborish;

/** Whether an edit may stand: past the limit it is refused whole and the previous text stays. */
export function belgiChegarasi(yangi: string): boolean {
  return chatBelgiSoni(yangi) <= BELGI_CHEGARASI;
}

/** The author's colours: by place in the group, else from the code units of an id no member has. */
export function yuboruvchiRangi(studentId: string | undefined, azolar: ReadonlyMap<string, number>): AzoRang {
  if (studentId === undefined) return azoRang(0);
  const i = azolar.get(studentId);
  if (i !== undefined) return azoRang(i);
  let s = 0;
  for (let j = 0; j < studentId.length; j++) s += studentId.charCodeAt(j);
  return azoRang(s);
}

/**
 * Sends the field's text: a text the chat would refuse stays in the field; a valid one clears the field at once,
 * and comes back to it (unless something new was typed meanwhile) with a notice when the queue could not keep it.
 */
export async function matnYubor(
  matn: string,
  qoy: (yangi: (eski: string) => string) => void,
  yubor: (matn: string) => Promise<boolean>,
  xabar: (matn: string) => void,
): Promise<void> {
  if (chatMatni(matn) === undefined) return;
  qoy(() => '');
  let saqlandi: boolean;
  try {
    saqlandi = await yubor(matn);
  } catch {
    saqlandi = false;
  }
  if (saqlandi) return;
  qoy((eski) => (eski === '' ? matn : eski));
  xabar('Xabar saqlanmadi, qayta yuboring');
}

export function ChatPanel({ guruh }: { readonly guruh: Guruh }) {
  const k = useKonteyner();
  const [chat] = useState<ChatHolder>(() => k.read(chatProvider.notifier));
  const yuklandi = useWatch(chatProvider, (s) => s.yuklandi);
  const xato = useWatch(chatProvider, (s) => s.xato);
  const royxat = useWatch(chatKorinishProvider);
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  const ekran = useEkran();
  const skroll = useRef<HTMLDivElement>(null);
  const oxirgi = useRef<{ soni: number; boyi: number }>({ soni: -1, boyi: -1 });

  useEffect(() => {
    chat.korinmoqda(true);
    chat.yangila().catch(() => undefined);
    const t = setInterval(() => {
      chat.yangila().catch(() => undefined);
    }, _YANGILASH_MS);
    return () => {
      clearInterval(t);
      chat.korinmoqda(false);
    };
  }, [chat]);

  const boyi = Math.max(220, ekran.boyi - (ekran.eni > ekran.boyi ? 230 : 318) - ekran.klaviatura);
  const soni = royxat.length;
  useLayoutEffect(() => {
    if (oxirgi.current.soni === soni && oxirgi.current.boyi === boyi) return;
    oxirgi.current = { soni, boyi };
    const kadr = requestAnimationFrame(() => {
      const el = skroll.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(kadr);
  }, [soni, boyi, yuklandi]);

  if (!yuklandi) {
    return xato ? (
      <XatoHolat xato={xato} ism={ism} qaytadan={() => void chat.yangila().catch(() => undefined)} />
    ) : (
      <Yuklanish />
    );
  }
  const joylar = new Map<string, number>();
  const leadlar = new Set<string>();
  guruh.azolar.forEach((a, i) => {
    joylar.set(a.id, i);
    if (a.teamLead) leadlar.add(a.id);
  });
  const hozir = Soat.hozir();
  return (
    <div
      data-chat=""
      style={{
        height: boyi,
        borderRadius: 30,
        overflow: 'clip',
        background: cssRang(oq),
        boxShadow: soyaCss(V2Soya.karta),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {royxat.length === 0 ? (
          <ChatBosh ism={ism} />
        ) : (
          <div
            ref={skroll}
            data-xabarlar=""
            role="log"
            style={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'none',
              padding: 22,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
              containerType: 'inline-size',
            }}
          >
            {royxat.map((x) => {
              const vaqt = chatVaqti(x.vaqt, hozir);
              const kalit = x.id === undefined ? 'k-' + (x.clientId ?? '') : String(x.id);
              return x.men ? (
                <MeniKi key={kalit} x={x} vaqt={vaqt} />
              ) : (
                <Boshqaniki
                  key={kalit}
                  x={x}
                  vaqt={vaqt}
                  rang={yuboruvchiRangi(x.studentId, joylar)}
                  lead={x.studentId !== undefined && leadlar.has(x.studentId)}
                />
              );
            })}
          </div>
        )}
      </div>
      <Kiritish yubor={(m) => chat.yubor(m)} />
    </div>
  );
}

/** The field draws no outline of its own: the focus shows as a purple border inside it, as on the other fields. */
const _KIRITISH_FOKUS_CSS = `[data-chat-kiritish]:focus{box-shadow:inset 0 0 0 2px ${cssRang(binafsha)}}`;

const _kiritishCss: React.CSSProperties = {
  ...matnCss(v2Matn(600, 15, 1.2, { rang: siyoh })),
  flex: '1 1 0',
  minWidth: 0,
  // the field is drawn 54 high; a clear rim above and below, with the corners grown by as much, takes a
  // finger's tap on the portrait tablet
  height: 60,
  margin: '-3px 0',
  boxSizing: 'border-box',
  border: '3px solid transparent',
  borderWidth: '3px 0',
  backgroundClip: 'padding-box',
  outline: 'none',
  borderRadius: '18px / 21px',
  padding: '0 18px',
  backgroundColor: cssRang(sahifaFon),
};

function Kiritish({ yubor }: { readonly yubor: (matn: string) => Promise<boolean> }) {
  const k = useKonteyner();
  const [matn, setMatn] = useState('');
  const ozgardi = (e: ChangeEvent<HTMLInputElement>) => {
    if (belgiChegarasi(e.target.value)) setMatn(e.target.value);
  };
  const yuborish = () => {
    void matnYubor(matn, setMatn, yubor, (m) => k.read(toastProvider.notifier).korsat(m));
  };
  const tugma = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method composes a word only ends the composition; some engines tell it only by
    // the key code 229
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.nativeEvent.keyCode === 229) return;
    e.preventDefault();
    yuborish();
  };
  return (
    <div
      style={{
        borderTop: `1px solid ${cssRang(ajratgich)}`,
        padding: 14,
        display: 'flex',
        gap: 10,
        alignItems: 'center',
      }}
    >
      <style href="velmox-chat-kiritish" precedence="velmox">
        {_KIRITISH_FOKUS_CSS}
      </style>
      <input
        data-chat-kiritish=""
        type="text"
        value={matn}
        onChange={ozgardi}
        onKeyDown={tugma}
        placeholder={'Xabar\u2026'}
        aria-label="Xabar"
        enterKeyHint="send"
        autoComplete="off"
        style={_kiritishCss}
      />
      <Bos bosilganda={yuborish} yorliq="Yuborish" kengaytma={3}>
        <div
          style={{
            width: 54,
            height: 54,
            borderRadius: 18,
            background: cssRang(binafsha),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Belgi ikon={_YUBORISH_BELGI} olcham={24} rang={oq} toldirish={1} />
        </div>
      </Bos>
    </div>
  );
}
