import path from 'path';
import { transformFromAstSync, transformSync } from '@babel/core';

const transformer = require('../../config/babelTransformer');

const ROOT = path.resolve(__dirname, '../..');
const CODE = [
  "console.log('Link opened: ', address);",
  "const done = () => console.warn('late');",
  'export { done };',
].join('\n');

// As Metro calls it: the file named relative to the project, with the
// project's own babel.config.js.
function transform(file: string, dev: boolean): string {
  const { ast } = transformer.transform({
    filename: file,
    src: CODE,
    plugins: [],
    options: { dev, hot: false, platform: 'android', projectRoot: ROOT },
  });
  return (
    transformFromAstSync(ast, CODE, { configFile: false, babelrc: false })
      ?.code ?? ''
  );
}

describe("the app's console lines", () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // The first transform loads React Native's Babel preset: the suite's
  // set-up, with a budget of its own.
  beforeAll(() => {
    transform('src/probe.ts', true);
  }, 60_000);

  it.each([
    ['src/probe.ts', false, undefined, false],
    ['src/probe.ts', false, 'development', false],
    ['src/probe.ts', false, 'production', false],
    ['src/probe.ts', true, undefined, true],
    ['src/probe.ts', true, 'production', true],
    // Libraries keep theirs: the plugin would also rewrite the console set-up
    // of React Native's own polyfills.
    ['node_modules/some-library/index.js', false, undefined, true],
    ['devtools/probe.ts', false, undefined, true],
  ])(
    '%s in a bundle with dev %p (BABEL_ENV %p) keeps them: %p',
    (file, dev, babelEnv, kept) => {
      delete process.env.BABEL_ENV;
      if (babelEnv !== undefined) {
        process.env.BABEL_ENV = babelEnv;
      }
      const code = transform(file, dev);
      expect(code.includes('Link opened: ')).toBe(kept);
      expect(code.includes('console')).toBe(kept);
      // What stood around them is still there.
      expect(code).toMatch(/done/);
    },
  );

  // Babel outside Metro reads babel.config.js alone.
  it.each([
    ['src/probe.ts', 'production', false],
    ['src/probe.ts', 'development', true],
    ['src/probe.ts', 'test', true],
    ['devtools/probe.ts', 'production', true],
  ])('%s under Babel env %p keeps them: %p', (file, envName, kept) => {
    const code = transformSync(CODE, {
      filename: path.join(ROOT, file),
      cwd: ROOT,
      envName,
    })?.code;
    expect(code?.includes('Link opened: ')).toBe(kept);
  });
});
