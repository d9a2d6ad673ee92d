declare module 'subset-font' {
  /** Cuts a TTF, WOFF or WOFF2 font down to the glyphs of `text`. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
      /** Leaves out the fonts' hinting instructions. */
      noHinting?: boolean;
    },
  ): Promise<Buffer>;
}
