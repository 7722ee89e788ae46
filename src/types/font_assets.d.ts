/** A bundled font file: the bundler's asset id (give it to expo-asset for its address). */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

/** The web build's icon faces (made at build time by metro/icon_font.js): family names and their files. */
declare module 'quillmarsh-icon-faces' {
  const faces: { fontFamily: string; asset: number }[];
  export default faces;
}
