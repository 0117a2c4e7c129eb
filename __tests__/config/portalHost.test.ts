import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const { RELEASE_READY } = require('../../tools/releaseSettings');

const { portalHost } = require('../../config/portalHost');

const SCRIPT = path.join(__dirname, '../../config/portalHost.js');

describe('the portal host of a build', () => {
  it.each([
    [{}, false, 'my.valto.example'],
    [{ VALTO_ENVIRONMENT: 'STAGING' }, false, 'staging.valto.example'],
    [
      { ...RELEASE_READY, VALTO_ENVIRONMENT: 'STAGING' },
      true,
      'staging.valto.app',
    ],
    [{ ...RELEASE_READY, VALTO_ENVIRONMENT: 'UAT' }, true, 'uat.valto.app'],
    [{ VALTO_ENVIRONMENT: 'LOCAL' }, false, 'localhost'],
    [
      {
        ...RELEASE_READY,
        VALTO_ENVIRONMENT: 'UAT',
        VALTO_WEBVIEW_BASE_URL_UAT: 'https://uat.portal.eu',
      },
      true,
      'uat.portal.eu',
    ],
    [
      { VALTO_WEBVIEW_BASE_URL_PRODUCTION: 'http://127.0.0.1:8787' },
      false,
      '127.0.0.1',
    ],
  ])('%p (release: %p) is %p', (env, release, host) => {
    expect(portalHost(env, { release })).toBe(host);
  });

  it.each([
    [{ VALTO_ENVIRONMENT: 'LOCAL' }, true],
    [{ VALTO_WEBVIEW_BASE_URL_PRODUCTION: 'http://127.0.0.1:8787' }, true],
    [{ VALTO_WEBVIEW_BASE_URL_PRODUCTION: 'https://my.valto.example/' }, false],
    [{ VALTO_ENVIRONMENT: 'STAGING' }, true],
  ])('refuses %p (release: %p) as the bundle does', (env, release) => {
    expect(() => portalHost(env, { release })).toThrow(
      /Invalid Valto build settings/,
    );
  });

  // Gradle and Xcode run the script, so its output is what they register.
  it('prints the host, or writes it as an Xcode build setting', () => {
    const env = { PATH: process.env.PATH, VALTO_ENVIRONMENT: 'STAGING' };
    expect(
      execFileSync('node', [SCRIPT, '--release'], {
        env: { ...env, ...RELEASE_READY },
      }).toString(),
    ).toBe('staging.valto.app\n');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-host-'));
    const file = path.join(dir, 'PortalHost.xcconfig');
    execFileSync('node', [SCRIPT, '--xcconfig', file], { env });
    expect(fs.readFileSync(file, 'utf8')).toMatch(
      /^VALTO_PORTAL_HOST = staging\.valto\.example$/m,
    );
    fs.rmSync(dir, { recursive: true });
  });

  it('stops a release build of LOCAL with the bundle message', () => {
    const run = spawnSync('node', [SCRIPT, '--release'], {
      env: { PATH: process.env.PATH, VALTO_ENVIRONMENT: 'LOCAL' },
    });
    expect(run.status).toBe(1);
    expect(run.stdout.toString()).toBe('');
    expect(run.stderr.toString()).toContain(
      'VALTO_ENVIRONMENT="LOCAL" must not be LOCAL in a release build',
    );
  });
});
