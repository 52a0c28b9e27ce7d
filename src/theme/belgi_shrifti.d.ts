// Made by the build (tools/belgi_shrifti.ts): the icon font cut to the code points the application names.
declare module 'virtual:belgi-shrifti' {
  /** Address of the cut font file (WOFF2). */
  const manzil: string;
  export default manzil;
  /** The code points it holds, ascending. */
  export const BELGI_KODLARI: readonly number[];
}
