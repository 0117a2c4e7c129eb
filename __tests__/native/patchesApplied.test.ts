import fs from 'fs';
import path from 'path';

// Each hunk of each patch in patches/ must be in the installed library as
// the patch leaves it: its context and added lines, in order. The hunk is
// its own marker, so a patch made again (after a reformat, say) needs no
// change here; what the patched code does is for the tests that run it and
// the native and codegen checks.
const root = path.resolve(__dirname, '../..');
const patchesFolder = path.join(root, 'patches');

type Hunk = { patch: string; file: string; index: number; after: string };

function hunksOf(patch: string): Hunk[] {
  const hunks: Hunk[] = [];
  let file = '';
  let lines: string[] | null = null;
  let index = 0;
  const close = () => {
    if (lines !== null) {
      hunks.push({ patch, file, index, after: lines.join('\n') });
    }
    lines = null;
  };
  const text = fs.readFileSync(path.join(patchesFolder, patch), 'utf8');
  for (const line of text.split('\n')) {
    if (line.startsWith('diff --git ')) {
      close();
      index = 0;
    } else if (line.startsWith('+++ b/')) {
      file = line.slice('+++ b/'.length);
    } else if (line.startsWith('@@')) {
      close();
      index += 1;
      lines = [];
    } else if (
      lines !== null &&
      (line.startsWith(' ') || line.startsWith('+'))
    ) {
      lines.push(line.slice(1));
    }
  }
  close();
  return hunks;
}

const hunks = fs
  .readdirSync(patchesFolder)
  .filter(name => name.endsWith('.patch'))
  .sort()
  .flatMap(hunksOf);

describe('the patched libraries', () => {
  it.each(hunks.map(h => [h.patch, h.index, h.file, h] as const))(
    '%s: hunk %i of %s is applied',
    (_patch, _index, file, hunk) => {
      const installed = fs.readFileSync(path.join(root, file), 'utf8');
      expect(installed.includes(hunk.after)).toBe(true);
    },
  );
});
