// The functions an ELF shared object itself defines and exports, read from its dynamic symbol table.
const ET_DYN = 3;
const SHT_DYNSYM = 11;
const SHN_UNDEF = 0;
const STT_FUNC = 2;
const STB_GLOBAL = 1;
const STB_WEAK = 2;
const STV_DEFAULT = 0;
const STV_PROTECTED = 3;

/**
 * Names of the defined, visible functions of the file's own `.dynsym`: what `dlsym` finds in this object itself.
 * Undefined entries (what it imports from its dependencies, such as libc's `system`) do not count.
 * Throws on anything that is not a well-formed ELF shared object, so a caller fails closed.
 */
export function elfExportedFunctions(file: Uint8Array): Set<string> {
  const b = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (b.length < 64 || b.readUInt32BE(0) !== 0x7f454c46) throw new Error('not an ELF file');
  const is64 = b[4] === 2;
  const le = b[5] === 1;
  if ((b[4] !== 1 && !is64) || (b[5] !== 2 && !le)) throw new Error('unknown ELF class or byte order');
  const u16 = (o: number) => (le ? b.readUInt16LE(o) : b.readUInt16BE(o));
  const u32 = (o: number) => (le ? b.readUInt32LE(o) : b.readUInt32BE(o));
  const word = (o: number) => (is64 ? Number(le ? b.readBigUInt64LE(o) : b.readBigUInt64BE(o)) : u32(o));
  try {
    if (u16(16) !== ET_DYN) throw new Error('not an ELF shared object');
    const shoff = word(is64 ? 0x28 : 0x20);
    const shentsize = u16(is64 ? 0x3a : 0x2e);
    const shnum = u16(is64 ? 0x3c : 0x30);
    if (!shoff || !shnum) throw new Error('ELF file without section headers');
    const section = (i: number) => {
      const at = shoff + i * shentsize;
      return {
        type: u32(at + 4),
        offset: word(at + (is64 ? 0x18 : 0x10)),
        size: word(at + (is64 ? 0x20 : 0x14)),
        link: u32(at + (is64 ? 0x28 : 0x18)),
      };
    };
    let dynsym: ReturnType<typeof section> | undefined;
    for (let i = 0; i < shnum && !dynsym; i++) if (section(i).type === SHT_DYNSYM) dynsym = section(i);
    if (!dynsym) throw new Error('ELF file without a dynamic symbol table');
    if (dynsym.link >= shnum) throw new Error('malformed ELF dynamic symbol table');
    const strings = section(dynsym.link);
    const stringsEnd = strings.offset + strings.size;
    if (stringsEnd > b.length || dynsym.offset + dynsym.size > b.length) throw new Error('truncated ELF file');
    const entry = is64 ? 24 : 16;
    const names = new Set<string>();
    for (let at = dynsym.offset; at + entry <= dynsym.offset + dynsym.size; at += entry) {
      const info = b.readUInt8(at + (is64 ? 4 : 12));
      const other = b.readUInt8(at + (is64 ? 5 : 13));
      const shndx = u16(at + (is64 ? 6 : 14));
      const binding = info >> 4;
      const visibility = other & 3;
      if (shndx === SHN_UNDEF || (info & 0xf) !== STT_FUNC) continue;
      if ((binding !== STB_GLOBAL && binding !== STB_WEAK) || (visibility !== STV_DEFAULT && visibility !== STV_PROTECTED)) continue;
      const start = strings.offset + u32(at);
      const end = b.indexOf(0, start);
      if (start >= stringsEnd || end < 0 || end >= stringsEnd) throw new Error('malformed ELF symbol name');
      names.add(b.toString('latin1', start, end));
    }
    return names;
  } catch (error) {
    if (error instanceof RangeError) throw new Error('truncated ELF file');
    throw error;
  }
}
