/** The messages between the page and the video Service Worker; both sides import only these types. */

/** The fixed file name of the built worker, served beside the application's page. */
export const VIDEO_SW_NOMI = 'video-sw.js';

/** Page to worker: the stream addresses this page has registered now. */
export interface RoyxatXabari {
  readonly tur: 'royxat';
  readonly urllar: readonly string[];
}

/** Worker to page, with a reply port: the headers for this address, asked for every request. */
export interface SarlavhaSorovi {
  readonly tur: 'sarlavha';
  readonly url: string;
}

/** The page's reply: its registered addresses, and the headers of this one (none: not registered). */
export interface SarlavhaJavobi {
  readonly urllar: readonly string[];
  readonly sarlavhalar: Readonly<Record<string, string>> | null;
}

/** Worker to page: the server refused a registered address (an element would only see a format error). */
export interface RadXabari {
  readonly tur: 'rad';
  readonly url: string;
  readonly holat: number;
}
