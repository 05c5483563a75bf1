// wawoff2 ships without types; we only use its WOFF2-to-TTF unpacker.
declare module "wawoff2/decompress.js" {
  export default function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
