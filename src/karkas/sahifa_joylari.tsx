/**
 * The page of each section. Until a section's page is on the tablet its place says so plainly with the empty
 * state card; nothing here pretends to be the page.
 */
import { authProvider } from '../core/auth.ts';
import { useKonteyner, useWatch } from '../konteyner/react.tsx';
import { GuruhSahifa } from '../sahifa/guruh/guruh_sahifa.tsx';
import { BoshHolat } from '../sahifa/holatlar.tsx';
import { QadamSahifa } from '../sahifa/qadam/qadam_sahifa.tsx';
import type { Poza } from '../sahifa/nomlar.ts';
import { AsosiySahifa } from '../sahifa/asosiy/asosiy_sahifa.tsx';
import { KurslarSahifa } from '../sahifa/kurslar/kurslar_sahifa.tsx';
import { AsosiyTugma } from '../sahifa/umumiy/bos.tsx';

const _MATN = "Bu bo'lim ilovaning keyingi yangilanishida ochiladi.";

function Tayyorlanmoqda({ poza, sarlavha }: { readonly poza: Poza; readonly sarlavha: string }) {
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  return <BoshHolat poza={poza} ism={ism} sarlavha={sarlavha} matn={_MATN} />;
}

export function AsosiySahifaJoyi() {
  return <AsosiySahifa />;
}

export function KurslarSahifaJoyi() {
  return <KurslarSahifa />;
}

export function QadamSahifaJoyi({ qadam }: { readonly qadam: number }) {
  return <QadamSahifa qadam={qadam} />;
}

export function AbSahifaJoyi() {
  return <Tayyorlanmoqda poza="ab" sarlavha="A-B sahifasi tayyorlanmoqda" />;
}

export function GuruhSahifaJoyi() {
  return <GuruhSahifa />;
}

export function ReytingSahifaJoyi() {
  return <Tayyorlanmoqda poza="reyting" sarlavha="Reyting sahifasi tayyorlanmoqda" />;
}

const _CHIQISH_BELGI = 0xe9ba;

/** Signing out stays possible on a shared tablet while the profile page, which holds it, is not here. */
export function ProfilSahifaJoyi() {
  const band = useWatch(authProvider, (s) => s.band);
  const k = useKonteyner();
  const chiq = () => {
    k.read(authProvider.notifier)
      .chiqish()
      .catch(() => undefined);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 22 }}>
      <div style={{ alignSelf: 'stretch', display: 'grid' }}>
        <Tayyorlanmoqda poza="hero" sarlavha="Profil sahifasi tayyorlanmoqda" />
      </div>
      <div style={{ width: 220 }}>
        <AsosiyTugma matn="Chiqish" ikon={_CHIQISH_BELGI} bosilganda={band ? undefined : chiq} />
      </div>
    </div>
  );
}
