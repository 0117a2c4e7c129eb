// Runs React Native's codegen over our native module specs the way the
// Android (Gradle) and iOS (CocoaPods) builds do, into a temporary folder,
// so that a spec the builds would reject fails here first.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const { codegenConfig } = require(path.join(root, 'package.json'));
const codegenCli = path.join(
  path.dirname(require.resolve('@react-native/codegen/package.json')),
  'lib/cli/combine/combine-js-to-schema-cli.js',
);
// React Native's exports map hides scripts/*.js by their file names: take
// the file from the package folder instead.
const specsCli = path.join(
  path.dirname(require.resolve('react-native/package.json')),
  'scripts/generate-specs-cli.js',
);

// Each module: the spec's registry name, the generated Java class and the
// generated Objective-C protocol.
const modules = [
  { name: 'RNESimManager', spec: 'NativeESimManagerSpec' },
  { name: 'RNIntentSender', spec: 'NativeIntentSenderSpec' },
];

function run(args) {
  try {
    execFileSync(process.execPath, args, { cwd: root, stdio: 'pipe' });
  } catch (error) {
    // The parser's message comes before its stack trace and node dump.
    const text = String(error.stderr || error.message);
    const cut = text.search(/^\s+at /m);
    process.stderr.write(`${cut > 0 ? text.slice(0, cut) : text}\n`);
    throw new Error(`codegen failed: node ${path.basename(args[0])}`);
  }
}

function read(file) {
  if (!fs.existsSync(file)) {
    throw new Error(`codegen did not write ${file}`);
  }
  return fs.readFileSync(file, 'utf8');
}

function generate(out, platform) {
  const schema = path.join(out, `schema.${platform}.json`);
  const dir = path.join(out, platform);
  run([
    codegenCli,
    '--platform',
    platform,
    schema,
    path.join(root, codegenConfig.jsSrcsDir),
  ]);
  run([
    specsCli,
    '--platform',
    platform,
    '--schemaPath',
    schema,
    '--outputDir',
    dir,
    '--libraryName',
    codegenConfig.name,
    '--javaPackageName',
    codegenConfig.android.javaPackageName,
    '--libraryType',
    codegenConfig.type,
  ]);
  return { schema: JSON.parse(read(schema)), dir };
}

function check(out) {
  const android = generate(out, 'android');
  const ios = generate(out, 'ios');
  const javaDir = path.join(
    android.dir,
    'java',
    ...codegenConfig.android.javaPackageName.split('.'),
  );
  const header = read(
    path.join(ios.dir, codegenConfig.name, `${codegenConfig.name}.h`),
  );
  for (const { name, spec } of modules) {
    for (const { schema } of [android, ios]) {
      const found = Object.values(schema.modules).some(
        m => m.type === 'NativeModule' && m.moduleName === name,
      );
      if (!found) {
        throw new Error(`no module "${name}" in the codegen schema`);
      }
    }
    const java = read(path.join(javaDir, `${spec}.java`));
    if (!java.includes(`NAME = "${name}"`)) {
      throw new Error(`${spec}.java does not name "${name}"`);
    }
    if (!header.includes(`@protocol ${spec} <`)) {
      throw new Error(`${codegenConfig.name}.h has no protocol ${spec}`);
    }
  }
}

// Writes the Java specs for Android into `out` and returns their source root
// (the native check compiles against them).
function generateAndroidSpecs(out) {
  fs.mkdirSync(out, { recursive: true });
  generate(out, 'android');
  return path.join(out, 'android', 'java');
}

function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-codegen-'));
  try {
    check(out);
    console.log(
      `codegen check: ${modules
        .map(m => m.name)
        .join(' and ')} generated for android and ios`,
    );
  } catch (error) {
    console.error(`codegen check: ${error.message}`);
    process.exitCode = 1;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

module.exports = { generateAndroidSpecs };

if (require.main === module) {
  main();
}
