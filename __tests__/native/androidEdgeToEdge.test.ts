import fs from 'fs';
import path from 'path';

const android = path.join(__dirname, '../../android');
const read = (file: string) =>
  fs.readFileSync(path.join(android, file), 'utf8');

// React Native no longer makes the status bar translucent from JavaScript:
// running edge-to-edge gives the transparent bar with the app drawn beneath
// it, on every Android version the app supports.
describe('the Android window', () => {
  it('runs edge-to-edge', () => {
    expect(read('gradle.properties')).toMatch(/^edgeToEdgeEnabled=true$/m);
  });

  it('keeps no theme setting that takes the bar back out of the window', () => {
    const styles = read('app/src/main/res/values/styles.xml');
    expect(styles).not.toMatch(
      /windowOptOutEdgeToEdgeEnforcement|statusBarColor|windowTranslucentStatus|fitsSystemWindows/,
    );
  });
});
