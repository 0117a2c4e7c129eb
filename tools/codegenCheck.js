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
  { name: 'RNSessionDevice', spec: 'NativeSessionDeviceSpec' },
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
  // Each command of the generated protocol, which the component view must
  // answer: RCTRNCWebViewHandleCommand calls it by its selector.
  const protocol =
    /@protocol RCTRNCWebViewViewProtocol[^\n]*\n([\s\S]*?)@end/.exec(
      read(path.join(ios, 'RCTComponentViewHelpers.h')),
    );
  const selectorOf = declaration =>
    declaration.replace(/:\s*\([^)]*\)\s*\w+/g, ':').replace(/\s+/g, '');
  const iosCommands = [
    ...(protocol ? protocol[1] : '').matchAll(/- \(void\)([^;]+);/g),
  ].map(m => selectorOf(m[1]));
  const answered = new Set(
    [...glue.matchAll(/^- \(void\)([^{]+)\{/gm)].map(m => selectorOf(m[1])),
  );
  const unanswered = iosCommands.filter(command => !answered.has(command));
  if (
    !iosCommands.includes('answerMediaCaptureRequest:grant:') ||
    unanswered.length > 0
  ) {
    throw new Error(
      `RNCWebView.mm lacks the commands ${
        unanswered.join(', ') || 'answerMediaCaptureRequest:grant: in the spec'
      }`,
    );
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
  const methods = [...managerInterface.matchAll(/void (\w+)\(T view/g)].map(
    m => m[1],
  );
  const setters = methods.filter(name => /^set[A-Z]/.test(name));
  const commands = methods.filter(name => !setters.includes(name));
  const unimplemented = methods.filter(
    method => !new RegExp(`override fun ${method}\\(`).test(manager),
  );
  const ours = ['setMediaCaptureOrigin', 'answerMediaCaptureRequest'];
  const absent = ours.filter(method => !methods.includes(method));
  if (absent.length > 0 || unimplemented.length > 0) {
    throw new Error(
      `RNCWebViewManager.kt lacks ${
        unimplemented.join(', ') || `${absent.join(', ')} in the interface`
      }`,
    );
  }
  return {
    structs: Object.keys(WEBVIEW_FIELDS).length,
    setters: setters.length,
    commands: commands.length,
    iosCommands: iosCommands.length,
  };
}

// The push library (app and messaging) ships its Android codegen output, made
// by an older codegen whose calls React Native now marks deprecated; the build
// compiles it under -Werror. patches/ replaces those files with what the
// installed codegen writes from the library's own specs. `shipped` is the
// SHA-256 of each file as the release ships it (the patch reversed): a
// release with other files fails here, so the patch is looked at again, and
// dropped once the library ships what the codegen writes.
const PUSH_LIBRARY = {
  version: '27.1.0',
  packages: [
    {
      name: '@react-native-firebase/app',
      jni: 'android/src/reactnative/java/io/invertase/firebase/app/generated/jni',
    },
    {
      name: '@react-native-firebase/messaging',
      jni: 'android/src/main/java/io/invertase/firebase/messaging/generated/jni',
    },
  ],
};

const SHIPPED = {
  '@react-native-firebase/app': {
    'CMakeLists.txt':
      'e34ed61335f7dcd4961c6f1e09bec951ecf54bb032756d2ee300cb708d001ba3',
    'RNFBAppTurboModules-generated.cpp':
      'a7eb94a69cbfde3f93cedd04be241955ae11b7503fc510ce035b871c33ea1c4e',
    'RNFBAppTurboModules.h':
      'e7261fb43f11e8f0a6d74d0b2d5e07632ade77ce21c31a783df8dd6c7363cfce',
    'react/renderer/components/RNFBAppTurboModules/RNFBAppTurboModulesJSI.h':
      '8f70ac36e6bfd173d9627ffb2c128d3e7af590a89a00d54c54fea071789df799',
  },
  '@react-native-firebase/messaging': {
    'CMakeLists.txt':
      '21e7f73905a3b945aac47473ddcd42fa2f26b4c77363755d55a5e7a80eee8fd2',
    'RNFBMessagingTurboModules-generated.cpp':
      '657d3ece707793616b77bbd7e9ff7a096f0f48c2597a165d505fc0acc04287b3',
    'RNFBMessagingTurboModules.h':
      'dddf9255b291f82697c4a7228e7e4bc1e3d35b60c9125059fc5ecb5097780f7e',
    'react/renderer/components/RNFBMessagingTurboModules/RNFBMessagingTurboModulesJSI.h':
      '3387f0e836ebf6d95de9ffe127a428ea662392531feeb74c91f8e3d4e0cb1473',
  },
};

function sha256Of(text) {
  return require('crypto').createHash('sha256').update(text).digest('hex');
}

// Every file under a folder, relative to it, in a fixed order.
function relativeFiles(dir, under = '') {
  return fs
    .readdirSync(path.join(dir, under), { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap(entry => {
      const name = path.join(under, entry.name);
      return entry.isDirectory() ? relativeFiles(dir, name) : [name];
    });
}

// For each package of the push library: its installed generated C++ folder
// and the one the installed codegen writes from its specs.
function generatePushLibrary(out) {
  return PUSH_LIBRARY.packages.map(({ name, jni }) => {
    const dir = path.dirname(require.resolve(`${name}/package.json`));
    const { version, codegenConfig: config } = require(
      path.join(dir, 'package.json'),
    );
    const generated = generateFor(
      out,
      'android',
      name.replace(/\W/g, '_'),
      dir,
      config,
    ).dir;
    return {
      name,
      version,
      installed: path.join(dir, jni),
      generated: path.join(generated, 'jni'),
    };
  });
}

// The patch file of one package of the push library.
function pushLibraryPatch(name) {
  return path.join(
    root,
    'patches',
    `${name.replace('/', '+')}+${PUSH_LIBRARY.version}.patch`,
  );
}

// Each package of the push library: its name and installed generated C++.
function pushLibraryPackages() {
  return PUSH_LIBRARY.packages.map(({ name, jni }) => ({
    name,
    installed: path.join(
      path.dirname(require.resolve(`${name}/package.json`)),
      jni,
    ),
  }));
}

// Copies one package's generated files into `work` as the release ships
// them (the installed ones with the package's patch taken back out) and
// returns that folder.
function shippedCopy(pkg, work) {
  const inside = path.relative(root, pkg.installed);
  fs.cpSync(pkg.installed, path.join(work, inside), { recursive: true });
  execFileSync(
    'git',
    ['apply', '-R', `--include=${inside}/*`, pushLibraryPatch(pkg.name)],
    { cwd: work, stdio: 'pipe' },
  );
  return path.join(work, inside);
}

// The SHA-256 of each file as the release ships it.
function shippedFiles(pkg) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-shipped-'));
  try {
    const dir = shippedCopy(pkg, work);
    return Object.fromEntries(
      relativeFiles(dir).map(file => [
        file,
        sha256Of(fs.readFileSync(path.join(dir, file))),
      ]),
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Fails unless the installed generated C++ of the push library is exactly
// what the codegen writes, and the release under the patch is the one the
// patch was made for. Returns the number of files compared.
function checkPushLibrary(out) {
  let compared = 0;
  for (const pkg of generatePushLibrary(out)) {
    const patchFile = pushLibraryPatch(pkg.name);
    if (pkg.version !== PUSH_LIBRARY.version) {
      throw new Error(
        `${pkg.name} is ${pkg.version}, its patch was made for ${PUSH_LIBRARY.version}: ` +
          'if the release ships what the codegen writes, drop the patch; otherwise make it again',
      );
    }
    const wanted = relativeFiles(pkg.generated);
    const installed = relativeFiles(pkg.installed);
    const differing = [...new Set([...wanted, ...installed])].filter(
      file =>
        !wanted.includes(file) ||
        !installed.includes(file) ||
        fs.readFileSync(path.join(pkg.generated, file), 'utf8') !==
          fs.readFileSync(path.join(pkg.installed, file), 'utf8'),
    );
    if (differing.length > 0) {
      throw new Error(
        `${pkg.name}: installed generated files differ from what React Native's codegen writes from the library's specs (${differing.join(', ')}; is ${path.relative(
          root,
          patchFile,
        )} applied?)`,
      );
    }
    const shipped = shippedFiles(pkg);
    const expected = SHIPPED[pkg.name];
    const changed = [
      ...new Set([...Object.keys(shipped), ...Object.keys(expected)]),
    ].filter(file => shipped[file] !== expected[file]);
    if (changed.length > 0) {
      throw new Error(
        `${pkg.name} ships other generated files than its patch was made for (${changed.join(
          ', ',
        )}): if they are what the codegen writes, drop the patch; otherwise make it again`,
      );
    }
    compared += wanted.length;
  }
  return compared;
}

// Writes the codegen's output over the push library's installed files, from
// which `npx patch-package` makes the patches.
function writePushLibrary() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-codegen-'));
  try {
    for (const pkg of generatePushLibrary(out)) {
      fs.rmSync(pkg.installed, { recursive: true, force: true });
      fs.cpSync(pkg.generated, pkg.installed, { recursive: true });
      console.log(`wrote ${path.relative(root, pkg.installed)}`);
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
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
    const pushFiles = checkPushLibrary(out);
    console.log(
      `codegen check: ${modules
        .map(m => m.name)
        .join(
          ' and ',
        )} generated for android and ios; the patched web view spec generated, ${
        patched.structs
      } iOS event structs filled by its fields, ${
        patched.setters
      } Android prop setters and ${patched.commands} commands all implemented, ${
        patched.iosCommands
      } iOS commands answered; the push library's ${pushFiles} patched generated files are the codegen's output`,
    );
  } catch (error) {
    console.error(`codegen check: ${error.message}`);
    process.exitCode = 1;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

module.exports = { generateAndroidSpecs, pushLibraryPackages, shippedCopy };

if (require.main === module) {
  if (process.argv[2] === '--write-push-library') {
    writePushLibrary();
  } else {
    main();
  }
}
