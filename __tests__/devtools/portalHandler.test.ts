import { startBackend } from '../../devtools/backend';
import type { RunningBackend } from '../../devtools/backend';
import { createPortalHandler } from '../../devtools/portal/portalHandler';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({
    extraHandler: createPortalHandler(),
    log: () => {},
  });
});

afterAll(() => backend.close());

async function json(path: string): Promise<unknown> {
  const response = await fetch(`${backend.url}${path}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json');
  return response.json();
}

describe('the stand-in portal', () => {
  // Examples of what the real portal serves for verified links.
  it('serves the Android app links statement for the app', async () => {
    expect(await json('/.well-known/assetlinks.json')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.veskapp',
          sha256_cert_fingerprints: [
            expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/),
          ],
        },
      },
    ]);
  });

  it('serves the iOS site association for the app, without the API', async () => {
    expect(await json('/.well-known/apple-app-site-association')).toEqual({
      applinks: {
        details: [
          {
            appIDs: [expect.stringMatching(/^[A-Z0-9]{10}\.com\.veskapp$/)],
            components: [{ '/': '/api/*', exclude: true }, { '/': '*' }],
          },
        ],
      },
    });
  });
});
