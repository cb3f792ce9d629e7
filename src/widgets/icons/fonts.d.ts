/** A font file bundled by Metro: the asset's id, which the font loader takes. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
