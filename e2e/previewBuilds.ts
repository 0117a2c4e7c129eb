// One build of each kind for the whole browser run: a build is not bound to
// a preview's ports, so every suite's previews serve the same one. The
// folders go when the run ends.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { buildPreview } from '../devtools/preview/buildPreview';
import type {
  PreviewBuild,
  PreviewMode,
} from '../devtools/preview/buildPreview';
import type { EnvironmentName } from '../src/api/buildSettings';

const builds = new Map<string, Promise<PreviewBuild>>();
const folders: string[] = [];

process.on('exit', () => {
  for (const dir of folders) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

export function sharedBuild({
  environment = 'PRODUCTION',
  mode = 'development',
}: {
  environment?: EnvironmentName;
  mode?: PreviewMode;
} = {}): Promise<PreviewBuild> {
  const kind = `${environment} ${mode}`;
  let build = builds.get(kind);
  if (!build) {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-e2e-build-'));
    folders.push(outDir);
    build = buildPreview({ environment, mode, outDir, quiet: true });
    builds.set(kind, build);
  }
  return build;
}
