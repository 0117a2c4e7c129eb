import fs from 'fs';
import path from 'path';

const read = (file: string) =>
  fs.readFileSync(path.join(__dirname, '../..', file), 'utf8');

// Body of one method, from its declaration to the next one at its depth.
function body(source: string, declaration: RegExp): string {
  const start = source.search(declaration);
  expect(start).toBeGreaterThanOrEqual(0);
  const rest = source.slice(start);
  const end = rest.slice(1).search(/\n {2}(override )?(fun|func|private) /);
  return end === -1 ? rest : rest.slice(0, end + 1);
}

// Nothing here can run them: these only keep the covers of the app
// switcher's picture where the platforms take it.
describe("the app switcher's picture", () => {
  it('Android: the window is secure while the activity is paused, and only then', () => {
    const activity = read(
      'android/app/src/main/java/com/veskapp/MainActivity.kt',
    );
    expect(body(activity, /override fun onPause\(\)/)).toContain(
      'window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)',
    );
    expect(body(activity, /override fun onResume\(\)/)).toContain(
      'window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)',
    );
    expect(body(activity, /override fun onCreate\(/)).not.toContain(
      'FLAG_SECURE',
    );
  });

  it('iOS: a cover goes over the window when the scene stops being active and off when it is again', () => {
    const scene = read('ios/VeskApp/SceneDelegate.swift');
    expect(body(scene, /func sceneWillResignActive\(/)).toMatch(
      /window\.addSubview\(cover\)/,
    );
    expect(body(scene, /func sceneDidBecomeActive\(/)).toMatch(
      /switcherCover\?\.removeFromSuperview\(\)/,
    );
  });
});
