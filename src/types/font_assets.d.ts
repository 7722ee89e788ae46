/** A bundled font file: the bundler's asset id (give it to expo-asset for its address). */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
