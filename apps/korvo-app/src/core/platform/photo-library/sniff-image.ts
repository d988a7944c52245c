function startsWith(bytes: Uint8Array, values: readonly number[], at = 0): boolean {
  return values.every((v, i) => bytes[at + i] === v);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** Whether the first bytes are those of a picture format a phone's album keeps. */
export function looksLikeImage(head: Uint8Array): boolean {
  return (
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    startsWith(head, [0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(head, ascii('GIF8')) ||
    (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) ||
    startsWith(head, ascii('BM')) ||
    (startsWith(head, ascii('ftyp'), 4) &&
      ['heic', 'heix', 'mif1', 'msf1', 'avif'].some((brand) => startsWith(head, ascii(brand), 8)))
  );
}
