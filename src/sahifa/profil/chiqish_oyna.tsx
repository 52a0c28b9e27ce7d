/**
 * The logout dialog. It does not close itself after "Chiqish": the sign-out changes the user, which closes it,
 * and the root then shows the login screen. Queued records stay stored for the same user's next login.
 */
import { authProvider } from '../../core/aloqa/auth.ts';
import { oflaynNavbatProvider, type NavbatHolat } from '../../core/navbat/navbat.ts';
import { useKonteyner, useWatch } from '../../konteyner/react.tsx';
import { Bos } from '../../ui/bos.tsx';
import { chiqishOynaProvider } from './ochiq_yopiq.ts';
import { AsosiyKichik, IkkinchiTugma, OynaBosh, OynaKarta, TugmaQatori } from './oyna_qismlari.tsx';

/** Queued views, attempts and planner days; grades, chat messages and the read mark are not counted. */
export function yuborilmaganSoni(h: Pick<NavbatHolat, 'korishlar' | 'urinishlar' | 'ab'>): number {
  return h.korishlar.length + h.urinishlar.length + h.ab.length;
}

/** The dialog's subtitle for that many unsent records. */
export function chiqishMatni(n: number): string {
  return n < 1
    ? 'Qayta kirish uchun telefon raqami va parol kerak'
    : 'Yuborilmagan ' + String(n) + ' ta yozuv planshetda qoladi — qayta kirganingizda yuboriladi';
}

function ChiqishOynaIchi() {
  const k = useKonteyner();
  const n = useWatch(oflaynNavbatProvider, yuborilmaganSoni);
  const band = useWatch(authProvider, (s) => s.band);
  const yop = () => k.read(chiqishOynaProvider.notifier).yop();
  const chiq = () => {
    k.read(authProvider.notifier)
      .chiqish()
      .catch(() => undefined);
  };
  return (
    <OynaKarta eni={440} yopildi={yop} yorliq="Hisobdan chiqasizmi?">
      <OynaBosh yuz={undefined} sarlavha="Hisobdan chiqasizmi?" izoh={chiqishMatni(n)} yopildi={yop} />
      <TugmaQatori
        chap={
          <Bos bosilganda={yop} yorliq="Bekor qilish" kengaytma={[3, 0]}>
            <IkkinchiTugma matn="Bekor qilish" />
          </Bos>
        }
        ong={
          <Bos bosilganda={band ? undefined : chiq} yorliq="Chiqish" kengaytma={[3, 0]}>
            <AsosiyKichik matn="Chiqish" faol={!band} />
          </Bos>
        }
      />
    </OynaKarta>
  );
}

/** The dialog's layer: nothing while closed. */
export function ChiqishOyna() {
  const ochiq = useWatch(chiqishOynaProvider);
  return ochiq ? <ChiqishOynaIchi /> : null;
}
