import { spawn } from 'child_process';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');

/** Runs `npm run preview -- ...args` until it ends; it must end before building. */
function preview(
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise(resolve => {
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), 'devtools/preview/main.ts', ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', chunk => (stdout += chunk));
    child.stderr.on('data', chunk => (stderr += chunk));
    child.on('close', code => resolve({ code, stdout, stderr }));
  });
}

describe('npm run preview', () => {
  it('says in one line that the port is busy and which flag picks another', async () => {
    const taken = http.createServer();
    await new Promise<void>(resolve => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const run = await preview(['--port', String(port)]);

      expect(run).toEqual({
        code: 2,
        stdout: '',
        stderr: `preview: port ${port} is in use: pick another with --port N (npm run preview -- --port ${
          port + 1
        })\n`,
      });
    } finally {
      taken.close();
    }
  }, 20_000);

  it('stops on a malformed back-end setting before building', async () => {
    const run = await preview(['--port', '0'], { BACKEND_LATENCY_MS: 'slow' });

    expect(run.code).toBe(2);
    expect(run.stderr).toContain('BACKEND_LATENCY_MS must be a number');
    expect(run.stdout).toBe('');
  }, 20_000);
});
