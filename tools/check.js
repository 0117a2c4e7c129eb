// The quick check while developing: the type-check of the whole project
// (incremental, so a warm run reads only what changed), and lint, Prettier
// and the Jest suites related to the files that differ from main (committed
// on this branch, staged, unstaged or new). `npm test` stays the full run.
// Usage: npm run check [-- --base <ref>]
const { spawn, execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const bin = name => path.join(root, 'node_modules', '.bin', name);

function git(...args) {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(line => line !== '');
}

function baseRef() {
  const asked = process.argv.indexOf('--base');
  if (asked !== -1 && process.argv[asked + 1]) {
    return process.argv[asked + 1];
  }
  try {
    return git('merge-base', 'HEAD', 'main')[0];
  } catch {
    // No main here (a fresh clone of a branch): what is not yet committed.
    return 'HEAD';
  }
}

function changedFiles(base) {
  const files = new Set([
    ...git('diff', '--name-only', '--diff-filter=d', base),
    ...git('ls-files', '--others', '--exclude-standard'),
  ]);
  return [...files].filter(file => fs.existsSync(path.join(root, file)));
}

// The same caches as `npm run lint` and `npm run format:check`, so either
// run warms the other.
const cachedIn = location => [
  '--cache',
  '--cache-strategy',
  'content',
  '--cache-location',
  location,
];

const LINTED = /\.(js|jsx|ts|tsx|mjs|cjs)$/;
const FORMATTED = /\.(js|jsx|ts|tsx|mjs|cjs|json|md|css|html|yml|yaml)$/;

function run(name, command, args) {
  const started = Date.now();
  return new Promise(resolve => {
    const child = spawn(command, args, { cwd: root, env: process.env });
    let output = '';
    child.stdout.on('data', chunk => (output += chunk));
    child.stderr.on('data', chunk => (output += chunk));
    child.on('close', code => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const mark = code === 0 ? 'ok  ' : 'FAIL';
      process.stdout.write(`${mark} ${name} (${seconds} s)\n`);
      if (code !== 0) {
        process.stdout.write(output.replace(/^/gm, '  | ') + '\n');
      }
      resolve(code === 0);
    });
  });
}

async function main() {
  const base = baseRef();
  const changed = changedFiles(base);
  const linted = changed.filter(file => LINTED.test(file));
  const formatted = changed.filter(file => FORMATTED.test(file));
  console.log(
    `check: ${changed.length} file(s) differ from ${base.slice(0, 12)}`,
  );

  const jobs = [
    run('typecheck', bin('tsc'), [
      '--noEmit',
      '--incremental',
      '--tsBuildInfoFile',
      'node_modules/.cache/tsc/tsbuildinfo',
    ]),
  ];
  if (linted.length > 0) {
    jobs.push(
      run('lint', bin('eslint'), [
        '--max-warnings',
        '0',
        '--no-warn-ignored',
        ...cachedIn('node_modules/.cache/eslint/'),
        ...linted,
      ]),
    );
  }
  if (formatted.length > 0) {
    jobs.push(
      run('format', bin('prettier'), [
        '--check',
        '--ignore-unknown',
        ...cachedIn('node_modules/.cache/prettier/cache'),
        ...formatted,
      ]),
    );
  }
  if (changed.length > 0) {
    jobs.push(
      run('jest (related suites)', bin('jest'), [
        '--silent',
        '--passWithNoTests',
        '--findRelatedTests',
        ...changed,
      ]),
    );
  }
  const passed = await Promise.all(jobs);
  process.exitCode = passed.every(Boolean) ? 0 : 1;
}

main();
