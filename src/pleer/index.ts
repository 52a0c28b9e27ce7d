export { Pleer, pleerProvider } from './pleer.ts';
export { PleerHolat, oxirXabari, OxirTugma, type OxirXabar, type PleerMuammo } from './pleer_holat.ts';
export { PleerOyna, ToliqEkranPleer, vaqtMatni } from './pleer_oyna.tsx';
export {
  FaylManzil,
  PlayerManba,
  TarmoqManzil,
  videoManbaProvider,
  type VideoManba,
  type VideoManzil,
} from './video_manba.ts';
