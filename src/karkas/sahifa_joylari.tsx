/**
 * The page of each section. Until a section's page is on the tablet its place says so plainly with the empty
 * state card; nothing here pretends to be the page.
 */
import { authProvider } from '../core/auth.ts';
import { useWatch } from '../konteyner/react.tsx';
import { BoshHolat } from '../sahifa/holatlar.tsx';
import type { Poza } from '../sahifa/nomlar.ts';
import { ProfilSahifa } from '../sahifa/profil/profil.tsx';

const _MATN = "Bu bo'lim ilovaning keyingi yangilanishida ochiladi.";

function Tayyorlanmoqda({ poza, sarlavha }: { readonly poza: Poza; readonly sarlavha: string }) {
  const ism = useWatch(authProvider, (s) => s.sessiya?.user.fullName ?? '');
  return <BoshHolat poza={poza} ism={ism} sarlavha={sarlavha} matn={_MATN} />;
}

export function AsosiySahifaJoyi() {
  return <Tayyorlanmoqda poza="hero" sarlavha="Bosh sahifa tayyorlanmoqda" />;
}

export function KurslarSahifaJoyi() {
  return <Tayyorlanmoqda poza="tarjima" sarlavha="Kurslar sahifasi tayyorlanmoqda" />;
}

export function QadamSahifaJoyi({ qadam }: { readonly qadam: number }) {
  return <Tayyorlanmoqda poza="tarjima" sarlavha={String(qadam) + '-qadam sahifasi tayyorlanmoqda'} />;
}

export function AbSahifaJoyi() {
  return <Tayyorlanmoqda poza="ab" sarlavha="A-B sahifasi tayyorlanmoqda" />;
}

export function GuruhSahifaJoyi() {
  return <Tayyorlanmoqda poza="speak" sarlavha="Guruh sahifasi tayyorlanmoqda" />;
}

export function ReytingSahifaJoyi() {
  return <Tayyorlanmoqda poza="reyting" sarlavha="Reyting sahifasi tayyorlanmoqda" />;
}

export function ProfilSahifaJoyi() {
  return <ProfilSahifa />;
}
