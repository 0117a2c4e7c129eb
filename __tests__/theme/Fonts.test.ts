import { existsSync, readFileSync } from 'fs';
import { join } from 'path';
import Fonts from '../../src/theme/Fonts';

const fontDir = join(__dirname, '../../src/assets/fonts');

// The Windows-platform records of a TrueType name table, by name ID.
function nameRecords(font: Buffer): Map<number, string> {
  const tableCount = font.readUInt16BE(4);
  let nameTable = -1;
  for (let i = 0; i < tableCount; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'name') {
      nameTable = font.readUInt32BE(entry + 8);
    }
  }
  if (nameTable < 0) {
    throw new Error('font has no name table');
  }
  const count = font.readUInt16BE(nameTable + 2);
  const strings = nameTable + font.readUInt16BE(nameTable + 4);
  const records = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const record = nameTable + 6 + i * 12;
    if (font.readUInt16BE(record) !== 3) {
      continue;
    }
    const start = strings + font.readUInt16BE(record + 10);
    // Copied first: records with the same text share their bytes.
    const text = Buffer.from(
      font.subarray(start, start + font.readUInt16BE(record + 8)),
    );
    records.set(
      font.readUInt16BE(record + 6),
      text.swap16().toString('utf16le'),
    );
  }
  return records;
}

describe('font files', () => {
  // Android finds a family by the file's name, iOS by the PostScript name:
  // both must be the name the styles use, or text silently falls back.
  it.each(Object.values(Fonts))(
    '%s has its file, names and licence',
    family => {
      const names = nameRecords(readFileSync(join(fontDir, `${family}.ttf`)));

      expect(names.get(6)).toBe(family);
      expect(names.get(13)).toContain('SIL Open Font License');
      expect(existsSync(join(fontDir, `${family.split('-')[0]}-OFL.txt`))).toBe(
        true,
      );
    },
  );
});
