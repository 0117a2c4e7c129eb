// `npm run test:roads -- --roads 200 --seed 27`: the fault-injection roads
// through the browser preview, several at once, and a table of how each
// fault ended each road (`--slowdown 20` plays a loaded machine). A road that ends in no allowed state fails the run,
// with its screenshot and request trace under e2e/screenshots/roads/.
import fs from 'fs';
import path from 'path';
import { startPreview } from '../../devtools/preview/startPreview';
import { launchChromium } from '../browser';
import { sharedBuild } from '../previewBuilds';
import { SCREENSHOTS } from '../screenshots';
import { FAULTS, chance } from './faultProxy';
import { ROADS, runRoad } from './roads';
import type { EndState, RoadPlan, RoadResult } from './roads';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`--${name} takes a whole number above 0`);
  }
  return value;
}

const RATES = [0.1, 0.3, 1];
const ENDS: Record<EndState, string> = {
  'goal reached': 'goal',
  'failure shown, led on': 'shown',
  'signed out': 'out',
  'went on without the check': 'no-check',
};

/** Every fault meets every road; the seed shifts the pairs and picks rates and flaps. */
export function plans(count: number, seed: number): RoadPlan[] {
  return Array.from({ length: count }, (_, index) => {
    const roadSeed = seed * 100_000 + index;
    return {
      index,
      seed: roadSeed,
      road: ROADS[index % ROADS.length],
      // Each road meets every fault within ten rounds, and the first two
      // rounds already meet most of them.
      fault:
        FAULTS[
          (Math.floor(index / ROADS.length) +
            3 * (index % ROADS.length) +
            seed) %
            FAULTS.length
        ],
      rate: RATES[Math.floor(chance(`${roadSeed}|rate`) * RATES.length)],
      flaps: chance(`${roadSeed}|flaps`) < 0.3,
      number: String(30_000_000 + (roadSeed % 60_000_000)),
    };
  });
}

function table(results: RoadResult[]): string {
  const cell = (fault: string, road: string) => {
    const counts = new Map<string, number>();
    results
      .filter(r => r.fault === fault && r.road === road)
      .forEach(r => {
        const key = r.end ? ENDS[r.end] : 'FAILED';
        counts.set(key, (counts.get(key) ?? 0) + 1);
      });
    return [...counts].map(([key, n]) => `${n} ${key}`).join(', ') || '-';
  };
  const header = ['fault \\ road', ...ROADS];
  const rows = FAULTS.map(fault => [
    fault,
    ...ROADS.map(road => cell(fault, road)),
  ]);
  const widths = header.map((_, i) =>
    Math.max(...[header, ...rows].map(row => row[i].length)),
  );
  const line = (row: string[]) =>
    '| ' + row.map((text, i) => text.padEnd(widths[i])).join(' | ') + ' |';
  return [
    line(header),
    '|' + widths.map(w => '-'.repeat(w + 2)).join('|') + '|',
    ...rows.map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  const count = option('roads', 10);
  const seed = option('seed', 27);
  const concurrency = option('concurrency', 10);
  const slowdown = option('slowdown', 1);
  const started = Date.now();
  const preview = await startPreview({
    build: await sharedBuild(),
    // Every road asks for codes of its own number; a led-on road asks again.
    resendIntervalMs: 0,
    quiet: true,
    log: () => undefined,
  });
  const browser = await launchChromium();
  const out = path.join(SCREENSHOTS, 'roads');
  fs.rmSync(out, { recursive: true, force: true });
  const queue = plans(count, seed);
  const results: RoadResult[] = [];
  const worker = async () => {
    for (let plan = queue.shift(); plan; plan = queue.shift()) {
      const result = await runRoad(browser, preview, plan, slowdown);
      results.push(result);
      if (!result.end) {
        fs.mkdirSync(out, { recursive: true });
        const name = `${plan.index}-${plan.road.replace(/\W+/g, '-')}`;
        await result.page
          .screenshot({ path: path.join(out, `${name}.png`) })
          .catch(() => undefined);
        fs.writeFileSync(
          path.join(out, `${name}.trace.json`),
          JSON.stringify(
            { plan, problem: result.problem, trace: result.proxy.trace },
            null,
            2,
          ),
        );
        console.log(
          `road ${plan.index} (${plan.road}, ${plan.fault} at ${plan.rate * 100} %${plan.flaps ? ', flaps' : ''}) FAILED: ${result.problem} -> ${out}/${name}.*`,
        );
      }
      await result.page.context().close();
      await result.proxy.close();
    }
  };
  try {
    await Promise.all(Array.from({ length: concurrency }, worker));
  } finally {
    await browser.close();
    await preview.close();
  }
  results.sort((a, b) => a.index - b.index);
  const failed = results.filter(r => !r.end);
  console.log(table(results));
  console.log(
    results
      .map(
        r =>
          `road ${r.index} (${r.road}, ${r.fault} at ${r.rate * 100} %${r.flaps ? ', flaps' : ''}): ${r.end ? ENDS[r.end] : 'FAILED'} in ${(r.ms / 1000).toFixed(1)} s`,
      )
      .join('\n'),
  );
  const slowest = Math.max(...results.map(r => r.ms));
  console.log(
    `roads: ${results.length} with seed ${seed}, ${failed.length} failed; ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s in all, slowest road ${(slowest / 1000).toFixed(1)} s`,
  );
  process.exitCode = failed.length > 0 ? 1 : 0;
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
