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

// Codegen of one package's specs: `config` is its package.json's codegenConfig,
// `srcRoot` the folder its jsSrcsDir is relative to.
function generateFor(out, platform, name, srcRoot, config) {
  const schema = path.join(out, `${name}.${platform}.json`);
  const dir = path.join(out, name, platform);
  run([
    codegenCli,
    '--platform',
    platform,
    schema,
    path.join(srcRoot, config.jsSrcsDir),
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
    config.name,
    '--javaPackageName',
    config.android.javaPackageName,
    '--libraryType',
    config.type,
  ]);
  return { schema: JSON.parse(read(schema)), dir };
}

function generate(out, platform) {
  return generateFor(out, platform, 'app', root, codegenConfig);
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

// The web view library's own component spec, as our patch leaves it: the
// native builds generate its props and event structs from it, and the
// library's native code must fit what they generate.
const webview = path.dirname(
  require.resolve('react-native-webview/package.json'),
);
const webviewConfig = require(path.join(webview, 'package.json')).codegenConfig;

function generateLibrary(out, platform) {
  return generateFor(out, platform, 'webview', webview, webviewConfig).dir;
}

/** The member names of a generated C++ struct. */
function structFields(header, name) {
  const body = new RegExp(`struct ${name} \\{([^}]*)\\}`).exec(header);
  if (!body) {
    throw new Error(`the web view's codegen wrote no struct ${name}`);
  }
  return new Set([...body[1].matchAll(/(\w+);/g)].map(m => m[1]));
}

// What the app reads of the web view's events and props, beyond the library's own.
const WEBVIEW_FIELDS = {
  OnShouldStartLoadWithRequest: [
    'hasTargetFrame',
    'sourceFrameIsMainFrame',
    'sourceFrameScheme',
    'sourceFrameHost',
    'sourceFramePort',
  ],
  OnOpenWindow: [
    'sourceFrameIsMainFrame',
    'sourceFrameScheme',
    'sourceFrameHost',
    'sourceFramePort',
  ],
};

function checkWebView(out) {
  const ios = path.join(
    generateLibrary(out, 'ios'),
    'react/renderer/components',
    webviewConfig.name,
  );
  const events = read(path.join(ios, 'EventEmitters.h'));
  const props = read(path.join(ios, 'Props.h'));
  const glue = read(path.join(webview, 'apple/RNCWebView.mm'));
  // Each struct the iOS glue fills: every field it names must exist (a
  // misspelt one does not compile), and the fields the app reads are filled.
  for (const [struct, wanted] of Object.entries(WEBVIEW_FIELDS)) {
    const fields = structFields(events, struct);
    const filled = new RegExp(
      `RNCWebViewEventEmitter::${struct} data = \\{([^}]*)\\}`,
    ).exec(glue);
    if (!filled) {
      throw new Error(`RNCWebView.mm fills no ${struct}`);
    }
    const named = [...filled[1].matchAll(/\.(\w+) =/g)].map(m => m[1]);
    const unknown = named.filter(field => !fields.has(field));
    const missing = wanted.filter(field => !named.includes(field));
    if (unknown.length > 0 || missing.length > 0) {
      throw new Error(
        `RNCWebView.mm's ${struct}: not in the spec: ${
          unknown.join(', ') || 'none'
        }; not filled: ${missing.join(', ') || 'none'}`,
      );
    }
  }
  for (const [, name] of glue.matchAll(
    /REMAP_WEBVIEW_(?:STRING_)?PROP\((\w+)\)/g,
  )) {
    if (!new RegExp(`\\b${name}\\{`).test(props)) {
      throw new Error(
        `RNCWebView.mm maps the prop ${name}, which the spec lacks`,
      );
    }
  }
  if (!/std::string mediaCaptureOrigin\{/.test(props)) {
    throw new Error('the web view spec has no string prop mediaCaptureOrigin');
  }

  // Android: the manager must implement each setter the generated interface
  // declares, or the library does not compile.
  const android = generateLibrary(out, 'android');
  const managerInterface = read(
    path.join(
      android,
      'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java',
    ),
  );
  const manager = read(
    path.join(
      webview,
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
    ),
  );
  const setters = [...managerInterface.matchAll(/void (set\w+)\(T view/g)].map(
    m => m[1],
  );
  const unimplemented = setters.filter(
    setter => !new RegExp(`override fun ${setter}\\(`).test(manager),
  );
  if (!setters.includes('setMediaCaptureOrigin') || unimplemented.length > 0) {
    throw new Error(
      `RNCWebViewManager.kt lacks ${
        unimplemented.join(', ') || 'setMediaCaptureOrigin in the interface'
      }`,
    );
  }
  return {
    structs: Object.keys(WEBVIEW_FIELDS).length,
    setters: setters.length,
  };
}

// Writes the Java specs for Android into `out` and returns their source root
// (the native check compiles against them).
function generateAndroidSpecs(out) {
  fs.mkdirSync(out, { recursive: true });
  return path.join(generate(out, 'android').dir, 'java');
}

function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-codegen-'));
  try {
    check(out);
    const patched = checkWebView(out);
    console.log(
      `codegen check: ${modules
        .map(m => m.name)
        .join(
          ' and ',
        )} generated for android and ios; the patched web view spec generated, ${
        patched.structs
      } iOS event structs filled by its fields, ${
        patched.setters
      } Android prop setters all implemented`,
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
