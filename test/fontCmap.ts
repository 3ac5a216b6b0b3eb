// Reads fonts for the tests of the app's cut-down faces.

/** The code points a TrueType font maps to glyphs, from its Windows Unicode (format 4) cmap subtable. */
export function mappedCodePoints(font: Buffer): Set<number> {
  // The table directory starts after a 12-byte header and holds 16-byte records, with the tag
  // first and the table's offset 8 bytes in. Record 2, for instance, starts at 12 + 2 * 16 = 44.
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const [platform, encoding] = [font.readUInt16BE(record), font.readUInt16BE(record + 2)];
    const sub = cmap + font.readUInt32BE(record + 4);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(sub) !== 4) continue;
    // The subtable stores twice the segment count, so a stored 8 means 4 segments.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 steps over the padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      // 0xffff is left out because the closing segment uses it as an end mark.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        // A non-zero offset counts bytes from its own slot in the offsets array. Otherwise the
        // delta is added modulo 65536: code 65 with delta -29 gives glyph 36.
        const glyph = offset
          ? font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2)
          : (code + delta) & 0xffff;
        if (glyph !== 0) codes.add(code);
      }
    }
  }
  return codes;
}
