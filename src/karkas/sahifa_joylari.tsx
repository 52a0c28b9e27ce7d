/**
 * The page of each section. Until a section's page is on the tablet its place says so plainly with the empty
 * state card; nothing here pretends to be the page.
 */
import { authProvider } from '../core/auth.ts';
import { AbSahifa } from '../sahifa/ab/ab_sahifa.tsx';
import { useWatch } from '../konteyner/react.tsx';
import { GuruhSahifa } from '../sahifa/guruh/guruh_sahifa.tsx';
import { BoshHolat } from '../sahifa/holatlar.tsx';
import { QadamSahifa } from '../sahifa/qadam/qadam_sahifa.tsx';
import type { Poza } from '../sahifa/nomlar.ts';
import { AsosiySahifa } from '../sahifa/asosiy/asosiy_sahifa.tsx';
import { KurslarSahifa } from '../sahifa/kurslar/kurslar_sahifa.tsx';
import { ProfilSahifa } from '../sahifa/profil/profil.tsx';
import { ReytingSahifa } from '../sahifa/reyting/reyting_sahifa.tsx';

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
  return <AbSahifa />;
}

export function GuruhSahifaJoyi() {
  return <GuruhSahifa />;
}

export function ReytingSahifaJoyi() {
  return <ReytingSahifa />;
}

export function ProfilSahifaJoyi() {
  return <ProfilSahifa />;
}
