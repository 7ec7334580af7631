// Metro resolves image imports to an asset reference.
declare module '*.jpg' {
  const asset: number;
  export default asset;
}
declare module '*.png' {
  const asset: number;
  export default asset;
}
// Text assets (read with src/core/platform/bundledText/readBundledText.ts).
declare module '*.html' {
  const asset: number;
  export default asset;
}
// JSON data read on first use on phones (see phoneDataAssets.js).
declare module '*.json.asset' {
  const asset: number;
  export default asset;
}
