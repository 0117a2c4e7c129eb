// Runs renderCounts.bench.tsx in its own Jest run and prints its figures.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

type Tally = { renders: number; commits: number };

const COMPONENTS = ['RootApp', 'OTPLogin', 'WebViewPage'];

export function renderCounts(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-bench-'));
  try {
    printRenderCounts(path.join(dir, 'render-counts.json'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function printRenderCounts(out: string): void {
  const run = spawnSync(
    'npx',
    ['jest', '--config', 'bench/jest.config.js', '--silent'],
    {
      cwd: path.resolve(__dirname, '..'),
      // The browser build before this one leaves NODE_ENV at production.
      env: { ...process.env, NODE_ENV: 'test', BENCH_RENDER_OUT: out },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0 || !fs.existsSync(out)) {
    console.log('Render counts: the Jest run failed');
    console.log(run.stdout, run.stderr);
    return;
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8')) as Record<
    string,
    Record<string, Tally>
  >;
  console.log(
    'Render counts (own renders / Profiler commits of the subtree; - = not on screen)',
  );
  console.log(
    `  ${'event'.padEnd(40)}${COMPONENTS.map(c => c.padStart(14)).join('')}`,
  );
  for (const [event, tallies] of Object.entries(figures)) {
    const cells = COMPONENTS.map(name => {
      const tally = tallies[name];
      return (tally ? `${tally.renders} / ${tally.commits}` : '-').padStart(14);
    });
    console.log(`  ${event.padEnd(40)}${cells.join('')}`);
  }
}
