// The part of the font cutter's interface that the build uses; the package ships no types of its own.
declare module 'subset-font' {
  interface SubsetTanlov {
    readonly targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
  }
  export default function subsetFont(font: Uint8Array, matn: string, tanlov?: SubsetTanlov): Promise<Buffer>;
}
