import fs from 'fs';
import path from 'path';

const manifest = fs.readFileSync(
  path.join(__dirname, '../../android/app/src/main/AndroidManifest.xml'),
  'utf8',
);

function permissions(): string[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)]
    .map(m => m[1])
    .sort();
}

describe('the Android manifest', () => {
  // Android 13+ shows no dialog for a permission the manifest leaves out.
  it('declares the runtime permissions the app asks for', () => {
    expect(permissions()).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('keeps the main activity upright, as the iPhone build is', () => {
    const activity = manifest.match(
      /<activity[^>]*android:name="\.MainActivity"[^>]*>/,
    );
    expect(activity?.[0]).toContain('android:screenOrientation="portrait"');
  });
});
