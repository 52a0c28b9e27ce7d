/** The system bars as the whole application uses them. */
import type { TizimPanellari } from '../platforma/tizim_ui.ts';
import { shaffof } from './rollar.ts';

/** Transparent bars with dark icons. */
export const SHAFFOF_PANELLAR: TizimPanellari = Object.freeze({
  holatPaneli: Object.freeze({ rang: shaffof, belgilar: 'dark' }),
  navigatsiyaPaneli: Object.freeze({ rang: shaffof, belgilar: 'dark' }),
});
