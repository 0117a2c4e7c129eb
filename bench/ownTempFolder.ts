// Everything the bench writes to a temporary folder (the previews' builds,
// the revisions' worktrees, the bundles) goes into one folder of its own,
// removed when the bench ends, also by Ctrl+C or an error.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

export function takeOwnTempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-bench-run-'));
  // os.tmpdir() reads TMPDIR at each call, and child processes inherit it.
  process.env.TMPDIR = dir;
  process.on('exit', () => {
    fs.rmSync(dir, { recursive: true, force: true });
    // A revision's worktree removed with the folder leaves git's record.
    execFileSync('git', ['worktree', 'prune'], { cwd: ROOT, stdio: 'ignore' });
  });
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.once(signal, () => process.exit(code));
  }
  return dir;
}
