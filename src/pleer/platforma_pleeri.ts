/**
 * What the video source asks of the platform's player, and the address of a video: below both the source and
 * the players that serve it.
 */
import type { ReactNode } from 'react';
import type { VideoFayl } from '../video/yuklash_holati.ts';

/** Where a video comes from. */
export type VideoManzil =
  | { readonly tur: 'fayl'; readonly fayl: VideoFayl }
  | { readonly tur: 'tarmoq'; readonly uri: string; readonly sarlavhalar: Readonly<Record<string, string>> };

/** How the picture fills the space it is given. */
export type KadrMoslash = 'cover' | 'contain';

export type Tinglovchi = () => void;

/** Texture or native view; in a browser both draw through the same element, the second is a fresh load. */
export type KorinishTuri = 'tekstura' | 'platforma';

/** What a source needs of the platform's video player. Durations are milliseconds. */
export interface PlatformaPleeri {
  readonly tayyor: boolean;
  readonly kutilmoqda: boolean;
  readonly ijroda: boolean;
  readonly tugadi: boolean;
  readonly joy: number;
  readonly davomiylik: number;
  readonly eni: number;
  readonly boyi: number;
  readonly xato: string | undefined;
  tingla(fn: Tinglovchi): () => void;
  /** Initialises; fails when the video cannot be opened. */
  boshla(): Promise<void>;
  ijro(): Promise<void>;
  pauza(): Promise<void>;
  sur(joy: number): Promise<void>;
  /** The picture, scaled into its space by `fit` and clipped to it. */
  rasm(fit: KadrMoslash): ReactNode;
  dispose(): void;
}

/**
 * Makes an uninitialised platform player of an address. The element is the source's own `<video>`: every player
 * of one source drives it, so the picture mounted on screen never has to be replaced.
 */
export type PleerYaratuvchi = (
  manzil: VideoManzil,
  korinish: KorinishTuri,
  element: HTMLVideoElement,
) => PlatformaPleeri;
