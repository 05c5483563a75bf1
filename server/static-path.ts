// The game's media have commas and other reserved characters in their file names, and the game asks for them
// percent-encoded ("a%2Cb.aac"). The static file server decodes paths with decodeURI, which leaves those encoded,
// so such a file would never be found. Decoding them first is safe: none of them is "/", "." or "%".
const RESERVED = /%(2C|3B|3A|40|26|3D|2B|24)/gi;

/** The request URL with the reserved characters of its path decoded; API paths and the query are left alone. */
export function decodeReservedInPath(url: string): string {
  if (url.startsWith("/api/") || url === "/api") return url;
  const q = url.indexOf("?");
  const path = q === -1 ? url : url.slice(0, q);
  const rest = q === -1 ? "" : url.slice(q);
  return path.replace(RESERVED, (code) => decodeURIComponent(code)) + rest;
}
