import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const { fits } = require('../../tools/nodeFits');
const { engines } = require('../../package.json');

describe("whether a Node fits package.json's engines", () => {
  it.each([
    ['v20.20.2', false],
    ['v22.13.0', false],
    ['v24.11.1', false],
    ['v24.12.0', true],
    ['v24.15.3', true],
    ['v25.2.0', false],
    ['v26.0.0', true],
    ['v26.15.1', true],
    ['v27.1.0', true],
  ])('%s: %p', (version, expected) => {
    expect(fits(version, engines.node)).toBe(expected);
  });

  it.each([
    ['v18.0.0', '18.0.0', true],
    ['v18.0.1', '18.0.0', false],
    ['v18.3.0', '^18.2', true],
  ])('%s in %s: %p', (version, range, expected) => {
    expect(fits(version, range)).toBe(expected);
  });

  it('refuses a range it cannot read rather than pass it', () => {
    expect(() => fits('v26.0.0', '~26.1.0')).toThrow('not a version');
  });
});

describe('the shim at the front of the npm scripts', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-with-node-'));
    // A project with the shim and a stand-in for tools/node.sh, which
    // would download Node: it says it ran and puts a node in .node/bin.
    const tools = path.join(dir, 'tools');
    fs.mkdirSync(tools);
    for (const file of ['withNode.sh', 'nodeFits.js']) {
      fs.copyFileSync(
        path.join(__dirname, '../../tools', file),
        path.join(tools, file),
      );
    }
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ engines }),
    );
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Runs `. tools/withNode.sh && …` as npm does (sh -c at the project's
  // root) with a machine whose first node on PATH is `version`.
  function run(version: string, installs: boolean) {
    fs.writeFileSync(
      path.join(dir, 'tools/node.sh'),
      installs
        ? 'echo installed; mkdir -p .node/bin; cp machine/node .node/bin/node\n'
        : 'echo "no Node for this machine" >&2; exit 1\n',
    );
    const machine = path.join(dir, 'machine');
    fs.mkdirSync(machine, { recursive: true });
    fs.writeFileSync(
      path.join(machine, 'old.js'),
      `Object.defineProperty(process, 'version', { value: '${version}' });`,
    );
    fs.writeFileSync(
      path.join(machine, 'node'),
      `#!/bin/sh\nexec "${process.execPath}" --require "${machine}/old.js" "$@"\n`,
      { mode: 0o755 },
    );
    const result = spawnSync(
      'sh',
      ['-c', '. tools/withNode.sh && command -v node'],
      { cwd: dir, encoding: 'utf8', env: { PATH: `${machine}:/usr/bin:/bin` } },
    );
    return {
      ...result,
      stdout: result.stdout.replace(dir, '<project>'),
    };
  }

  it('leaves PATH alone when the machine’s Node fits', () => {
    const result = run('v26.1.0', true);

    expect(result.stdout).toBe('<project>/machine/node\n');
    expect(result.status).toBe(0);
    expect(fs.existsSync(path.join(dir, '.node'))).toBe(false);
  });

  it('runs the rest of the script on the project’s Node when the machine’s is older', () => {
    const result = run('v20.20.2', true);

    expect(result.stdout).toBe('installed\n<project>/.node/bin/node\n');
    expect(result.status).toBe(0);
  });

  it('stops the script when the project’s Node cannot be installed', () => {
    const result = run('v20.20.2', false);

    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('no Node for this machine');
    expect(result.status).not.toBe(0);
  });
});
