// What a Windows image (DLL or program) says of itself: its machine, whether it is a library, and the names it exports.
// Read from the headers and the export table, so a cross-build can be checked on a machine that cannot load it.

export interface PeImage {
  /** The COFF header's machine field (0x8664 x64, 0x014c x86, 0xaa64 ARM64). */
  machine: number;
  /** IMAGE_FILE_DLL is set. */
  dll: boolean;
  /** The export table's names, in its (sorted) order; empty without an export table. */
  exports: string[];
}

const IMAGE_FILE_DLL = 0x2000;

/** The machine field of a PE file's header, or null when the bytes are not a PE image. */
export function peMachine(bytes: Buffer): number | null {
  const pe = peHeader(bytes);
  return pe === null ? null : bytes.readUInt16LE(pe + 4);
}

function peHeader(bytes: Buffer): number | null {
  if (bytes.length < 0x40 || bytes.toString('latin1', 0, 2) !== 'MZ') return null;
  const pe = bytes.readUInt32LE(0x3c);
  if (pe + 24 > bytes.length || bytes.toString('latin1', pe, pe + 4) !== 'PE\0\0') return null;
  return pe;
}

/** Parses a whole PE file; throws on a file that is not one or whose tables point outside it. */
export function readPe(bytes: Buffer): PeImage {
  const pe = peHeader(bytes);
  if (pe === null) throw new Error('not a PE image');
  const machine = bytes.readUInt16LE(pe + 4);
  const sectionCount = bytes.readUInt16LE(pe + 6);
  const optionalSize = bytes.readUInt16LE(pe + 20);
  const dll = (bytes.readUInt16LE(pe + 22) & IMAGE_FILE_DLL) !== 0;
  const optional = pe + 24;
  const magic = bytes.readUInt16LE(optional);
  if (magic !== 0x10b && magic !== 0x20b) throw new Error(`unknown optional header 0x${magic.toString(16)}`);
  // PE32+ has a 64-bit image base, which moves the directory count and the directories by 16 bytes.
  const plus = magic === 0x20b ? 16 : 0;
  const directoryCount = bytes.readUInt32LE(optional + 92 + plus);
  const sections = Array.from({ length: sectionCount }, (_, i) => {
    const at = optional + optionalSize + i * 40;
    return { size: Math.max(bytes.readUInt32LE(at + 8), bytes.readUInt32LE(at + 16)), rva: bytes.readUInt32LE(at + 12), raw: bytes.readUInt32LE(at + 20) };
  });
  const offset = (rva: number): number => {
    const s = sections.find((x) => rva >= x.rva && rva < x.rva + x.size);
    const at = s ? rva - s.rva + s.raw : -1;
    if (at < 0 || at >= bytes.length) throw new Error(`address 0x${rva.toString(16)} is outside the file`);
    return at;
  };
  const name = (rva: number): string => {
    const at = offset(rva);
    const end = bytes.indexOf(0, at);
    if (end < 0) throw new Error('unterminated export name');
    return bytes.toString('latin1', at, end);
  };

  const exportRva = directoryCount > 0 ? bytes.readUInt32LE(optional + 96 + plus) : 0;
  if (!exportRva) return { machine, dll, exports: [] };
  const table = offset(exportRva);
  const nameCount = bytes.readUInt32LE(table + 24);
  const names = offset(bytes.readUInt32LE(table + 32));
  const exports = Array.from({ length: nameCount }, (_, i) => name(bytes.readUInt32LE(names + i * 4)));
  return { machine, dll, exports };
}
