declare module 'subset-font' {
  /** Cuts a font (TrueType, WOFF or WOFF2) down to the glyphs that draw `text`. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
