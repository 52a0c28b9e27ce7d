export { Bos, AsosiyTugma, type BosProps, type AsosiyTugmaProps } from './bos.tsx';
export {
  Karta,
  PastkiMenyuJoyi,
  usePastkiMenyuJoyi,
  type KartaProps,
  type MenyuJoyi,
  type MenyuTortburchak,
  type PastkiMenyuJoyiProps,
} from './karta.tsx';
export { Rasm, type RasmProps, type RasmMoslash, type RasmJoylash } from './rasm.tsx';
export {
  Pufak,
  Doira,
  Iz,
  burchakCss,
  type Burchaklar,
  type PufakProps,
  type DoiraProps,
  type IzProps,
} from './shakllar.tsx';
export { joyCss, type Joy } from './joy.ts';
export { muqova, ikonka, assetManzil, birXona, kichikBosh } from './funksiyalar.ts';
