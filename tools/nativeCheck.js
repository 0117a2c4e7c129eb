// Type-checks the app's own Android modules with the real Kotlin compiler,
// against real sources only: Android's framework (Debian's source package),
// ReactAndroid's own sources and the Java specs that codegen writes. Much of
// ReactAndroid cannot resolve here (androidx, SoLoader, fbjni), so only the
// diagnostics in the app's files count; two canaries compiled beside them
// show that a run resolved what the app uses and still reports faults.
// A passing result is kept under a hash of every input but the pinned
// framework, so a run over the same inputs does not compile again.
const { execFileSync, spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { generateAndroidSpecs } = require('./codegenCheck');
const { readConfig } = require('./autolinkingCheck');
const { scan } = require('./deprecatedNativeCalls');
const { compilePushLibrary } = require('./pushLibraryCxx');

const root = path.resolve(__dirname, '..');
const cacheDir = path.join(root, '.native-check');
const moduleDir = path.join(root, 'android/app/src/main/java/com/veskapp');
const appFiles = [
  'ESimManagerModule.kt',
  'IntentSenderModule.kt',
  'SessionDeviceModule.kt',
  'DeviceModulesPackage.kt',
  'MainActivity.kt',
  'MainApplication.kt',
].map(name => path.join(moduleDir, name));
// The Kotlin that our patch of the web view adds whole, which needs nothing
// but React Native's own classes.
const patchedFiles = [
  'android/src/main/java/com/reactnativecommunity/webview/events/TopMediaCaptureRequestEvent.kt',
].map(file =>
  path.join(
    path.dirname(require.resolve('react-native-webview/package.json')),
    file,
  ),
);
const checkedFiles = [...appFiles, ...patchedFiles];
// Stand-ins for the androidx classes the activity extends or uses, which
// nothing here provides.
const stubsDir = path.join(__dirname, 'nativeStubs');
const appRes = path.join(root, 'android/app/src/main/res');
// The sources of library classes the activity calls, as the build links them.
const librarySources = [
  ['react-native-bootsplash', 'android/src/main/java'],
  [
    'react-native-screens',
    'android/src/main/java/com/swmansion/rnscreens/fragment/restoration',
  ],
].map(([name, dir]) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), dir),
);
const gradleTasks = path.join(
  path.dirname(require.resolve('@react-native/gradle-plugin/package.json')),
  'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
);
const cleanCanary = path.join(__dirname, 'nativeCanaries/CleanCanary.kt');
const faultyCanary = path.join(__dirname, 'nativeCanaries/FaultyCanary.kt');
const faultyCanaryError = "unresolved reference 'FLAG_ACTIVITY_NEW_TAKS'.";
const reactAndroid = path.join(
  path.dirname(require.resolve('react-native/package.json')),
  'ReactAndroid/src/main/java',
);
const kotlinc = path.join(
  path.dirname(require.resolve('kotlin-compiler/package.json')),
  'bin/kotlinc-jvm',
);

// API level 29, the newest that Debian packages; later APIs show as
// unresolved, so anything newer the app uses must be checked by hand.
const framework = {
  name: 'android-platform-frameworks-base',
  version: '1:10.0.0+r36-10',
  suite: 'bookworm',
  file: 'android-platform-frameworks-base_10.0.0+r36.orig.tar.xz',
  sha256: '67251bc9a4152b0d4783653d9d45ec815349771f501f28a8f96479848cfee26b',
  bytes: 44940044,
  dirs: ['core/java', 'telephony/java', 'graphics/java'],
};

function sha256(file) {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(file))
    .digest('hex');
}

// The machine's own Debian mirror for the pinned suite, from its apt
// sources in either format; on a newer Debian, its main archive, which still
// carries the pinned suite.
function debianMirror() {
  return (
    findMirror(suites => suites.includes(framework.suite)) ||
    findMirror(
      (suites, uri) =>
        /\/debian\/?$/.test(uri) &&
        suites.some(suite => /^[a-z]+$/.test(suite)),
    ) ||
    fail(`no Debian mirror for ${framework.suite} in /etc/apt`)
  );
}

function fail(message) {
  throw new Error(message);
}

function findMirror(wanted) {
  const files = ['/etc/apt/sources.list'];
  const partsDir = '/etc/apt/sources.list.d';
  if (fs.existsSync(partsDir)) {
    files.push(
      ...fs
        .readdirSync(partsDir)
        .filter(name => /\.(list|sources)$/.test(name))
        .map(name => path.join(partsDir, name)),
    );
  }
  for (const file of files.filter(f => fs.existsSync(f))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const stanza of text.split(/\n\s*\n/)) {
      const field = name =>
        (stanza.match(new RegExp(`^${name}:\\s*(.+)$`, 'mi')) || [])[1];
      const uris = field('URIs');
      const suites = field('Suites');
      const uri = uris && uris.split(/\s+/)[0];
      if (uri && suites && wanted(suites.split(/\s+/), uri)) {
        return { uri, signedBy: field('Signed-By') };
      }
    }
    for (const line of text.split('\n')) {
      const m = line.match(/^deb\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)/);
      if (m && wanted([m[3]], m[2])) {
        const signedBy = ((m[1] || '').match(/signed-by=(\S+)/) || [])[1];
        return { uri: m[2], signedBy };
      }
    }
  }
  return undefined;
}

// Downloads the pinned source package through an apt configuration of our
// own (sources list, state and cache in a temporary folder), so nothing
// under /etc changes; keeps the checked tarball in the cache folder.
function frameworkTarball() {
  const cached = path.join(cacheDir, framework.file);
  if (fs.existsSync(cached) && sha256(cached) === framework.sha256) {
    return cached;
  }
  // A first run waits on this download, so it says so before it starts.
  const megabytes = Math.round(framework.bytes / 1e6);
  console.log(
    `native check: downloading Android's framework sources once (${
      framework.file
    }, ${megabytes} MB) into ${path.relative(root, cacheDir)}/`,
  );
  const apt = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-apt-'));
  try {
    const { uri, signedBy } = debianMirror();
    const options = signedBy ? `[signed-by=${signedBy}] ` : '';
    fs.writeFileSync(
      path.join(apt, 'sources.list'),
      `deb-src ${options}${uri} ${framework.suite} main\n`,
    );
    for (const dir of ['parts', 'state/lists/partial', 'cache', 'download']) {
      fs.mkdirSync(path.join(apt, dir), { recursive: true });
    }
    const config = [
      `Dir::Etc::SourceList=${path.join(apt, 'sources.list')}`,
      `Dir::Etc::SourceParts=${path.join(apt, 'parts')}`,
      `Dir::State=${path.join(apt, 'state')}`,
      `Dir::Cache=${path.join(apt, 'cache')}`,
      'Debug::NoLocking=1',
      // The download folder is ours; apt's own user could not write it.
      ...(process.getuid && process.getuid() === 0
        ? ['APT::Sandbox::User=root']
        : []),
    ].flatMap(option => ['-o', option]);
    const download = path.join(apt, 'download');
    const aptGet = args =>
      execFileSync('apt-get', ['-qq', ...config, ...args], {
        cwd: download,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
    aptGet(['update']);
    aptGet([
      'source',
      '--download-only',
      `${framework.name}=${framework.version}`,
    ]);
    const fetched = path.join(download, framework.file);
    const sum = sha256(fetched);
    if (sum !== framework.sha256) {
      throw new Error(
        `${framework.file} has sha256 ${sum}, not the pinned one`,
      );
    }
    fs.mkdirSync(cacheDir, { recursive: true });
    fs.copyFileSync(fetched, cached);
    return cached;
  } finally {
    fs.rmSync(apt, { recursive: true, force: true });
  }
}

// kotlinc writes "file:line:column: severity: message", then the source
// line and a caret line.
function diagnostics(output) {
  const found = [];
  for (const line of output.split('\n')) {
    const m = line.match(/^(.+?):(\d+):(\d+): (error|warning): (.*)$/);
    if (m) {
      found.push({
        file: path.resolve(m[1]),
        line: Number(m[2]),
        column: Number(m[3]),
        severity: m[4],
        message: m[5],
        text: line,
      });
    } else if (/^(error|exception): /.test(line)) {
      // A problem of the whole run (bad arguments, a compiler crash).
      found.push({ file: null, severity: 'error', text: line });
    }
  }
  return found;
}

// The files that React Native's Gradle plugin generates for the app
// (autolinking's package list and the entry point that loadReactNative
// lives in), made from the plugin's own templates; no library is linked in
// the package list, which changes none of its types.
function generatedEntryFiles(dir) {
  const made = [
    ['GeneratePackageListTask.kt', 'PackageList.java'],
    ['GenerateEntryPointTask.kt', 'ReactNativeApplicationEntryPoint.java'],
  ].map(([task, file]) => {
    const source = fs.readFileSync(path.join(gradleTasks, task), 'utf8');
    const template = (source.match(
      /val generatedFileContentsTemplate =\s*\n\s*"""\n([\s\S]*?)\n\s*"""\s*\n\s*\.trimIndent\(\)/,
    ) || fail(`${task}: no generated file template found`))[1];
    const lines = template.split('\n');
    const indent = Math.min(
      ...lines.filter(line => line.trim()).map(line => line.search(/\S/)),
    );
    const text = lines
      .map(line => line.slice(indent))
      .join('\n')
      .replace(/\{\{ ?packageName ?\}\}/g, 'com.veskapp')
      .replace(/\{\{ ?packageClassInstances ?\}\}/g, '');
    if (/\{\{/.test(text)) {
      fail(`${task}: the template has a placeholder this check does not fill`);
    }
    const target = path.join(dir, 'com/facebook/react', file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, `${text}\n`);
    return target;
  });
  return made;
}

// What the Android build generates for the app itself: BuildConfig with
// the flags of gradle.properties that React Native's entry point reads, and
// R with an id for each resource, so that a misspelt one is reported.
function generatedAppFiles(dir) {
  const properties = fs.readFileSync(
    path.join(root, 'android/gradle.properties'),
    'utf8',
  );
  const flag = name =>
    new RegExp(`^${name}=true$`, 'm').test(properties) ? 'true' : 'false';
  const resources = {};
  const add = (type, name) => {
    (resources[type] = resources[type] || new Set()).add(
      name.replace(/\./g, '_'),
    );
  };
  for (const folder of fs.readdirSync(appRes)) {
    const type = folder.split('-')[0];
    for (const file of fs.readdirSync(path.join(appRes, folder))) {
      if (type !== 'values') {
        add(type, file.replace(/\..*$/, ''));
        continue;
      }
      const xml = fs.readFileSync(path.join(appRes, folder, file), 'utf8');
      for (const [, kind, name] of xml.matchAll(
        /<(style|color|string|dimen|bool|integer)\s+name="([^"]+)"/g,
      )) {
        add(kind, name);
      }
    }
  }
  const rClasses = Object.entries(resources)
    .map(
      ([type, names]) =>
        `  public static final class ${type} {\n${[...names]
          .map(name => `    public static final int ${name} = 0;\n`)
          .join('')}  }\n`,
    )
    .join('');
  const files = {
    'BuildConfig.java': [
      'package com.veskapp;',
      'public final class BuildConfig {',
      '  public static final boolean DEBUG = false;',
      `  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = ${flag(
        'newArchEnabled',
      )};`,
      `  public static final boolean IS_EDGE_TO_EDGE_ENABLED = ${flag(
        'edgeToEdgeEnabled',
      )};`,
      '}',
    ].join('\n'),
    'R.java': `package com.veskapp;\npublic final class R {\n${rClasses}}`,
  };
  return Object.entries(files).map(([name, text]) => {
    const target = path.join(dir, 'com/veskapp', name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, `${text}\n`);
    return target;
  });
}

// The compiler must be the Kotlin that the Android build uses.
function checkKotlinVersion() {
  const gradle = fs.readFileSync(
    path.join(root, 'android/build.gradle'),
    'utf8',
  );
  const wanted = (gradle.match(/kotlinVersion = "([^"]+)"/) ||
    fail('android/build.gradle names no kotlinVersion'))[1];
  const { version } = require('kotlin-compiler/package.json');
  if (version !== wanted) {
    fail(
      `kotlin-compiler is ${version} but android/build.gradle's kotlinVersion is ${wanted}`,
    );
  }
}

// The framework's source folders, unpacked once into the cache folder next
// to the tarball; a folder unpacked only in part is never taken.
function frameworkSources() {
  const dir = path.join(cacheDir, `framework-${framework.sha256.slice(0, 16)}`);
  const done = path.join(dir, '.unpacked');
  if (!fs.existsSync(done)) {
    const tarball = frameworkTarball();
    const partial = fs.mkdtempSync(path.join(cacheDir, 'framework-partial-'));
    try {
      execFileSync('tar', ['-xJf', tarball, '-C', partial, ...framework.dirs]);
      fs.writeFileSync(
        path.join(partial, '.unpacked'),
        `${framework.sha256}\n`,
      );
      fs.rmSync(dir, { recursive: true, force: true });
      fs.renameSync(partial, dir);
    } finally {
      fs.rmSync(partial, { recursive: true, force: true });
    }
  }
  return framework.dirs.map(sub => path.join(dir, sub));
}

// Every file under each path (a file or a folder), in a fixed order.
function filesUnder(paths) {
  const found = [];
  const walk = entry => {
    if (fs.statSync(entry).isDirectory()) {
      for (const name of fs.readdirSync(entry).sort()) {
        walk(path.join(entry, name));
      }
    } else {
      found.push(entry);
    }
  };
  paths.forEach(walk);
  return found;
}

// What decides the outcome: every source the compiler reads but the
// framework's (pinned by its digest), the compiler and the JDK that runs it,
// and this check itself.
function inputsKey(sources, work) {
  const key = crypto.createHash('sha256');
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  key.update(`${java.stdout}${java.stderr}\0`);
  key.update(
    `kotlin-compiler ${require('kotlin-compiler/package.json').version}\0`,
  );
  key.update(`${framework.sha256} ${framework.dirs.join(' ')}\0`);
  for (const file of [
    path.join(__dirname, 'nativeCheck.js'),
    ...filesUnder(sources),
  ]) {
    // The temporary folder's name is new each run.
    const name = file.startsWith(work + path.sep)
      ? path.relative(work, file)
      : path.relative(root, file);
    key.update(`${name}\0`);
    key.update(fs.readFileSync(file));
    key.update('\0');
  }
  return key.digest('hex');
}

function compile(work) {
  checkKotlinVersion();
  const specs = generateAndroidSpecs(path.join(work, 'codegen'));
  const generated = [
    ...generatedEntryFiles(path.join(work, 'generated')),
    ...generatedAppFiles(path.join(work, 'generated')),
  ];
  const sources = [
    ...checkedFiles,
    cleanCanary,
    faultyCanary,
    reactAndroid,
    specs,
    ...generated,
    stubsDir,
    ...librarySources,
  ];
  const key = inputsKey(sources, work);
  // Only a passing run is kept: a failing one compiles again and shows its
  // diagnostics each time.
  const passed = path.join(cacheDir, 'passed', key);
  if (fs.existsSync(passed)) {
    const kept = JSON.parse(fs.readFileSync(passed, 'utf8'));
    return {
      key,
      found: kept.map(d => ({
        ...d,
        file: d.file === null ? null : path.join(root, d.file),
      })),
      cached: true,
    };
  }
  const result = spawnSync(
    kotlinc,
    [
      '-no-reflect',
      '-jvm-target',
      '17',
      '-d',
      path.join(work, 'classes'),
      ...sources,
      ...frameworkSources(),
    ],
    {
      cwd: work,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      // The compiler's default heap is too small for ReactAndroid.
      env: { ...process.env, JAVA_OPTS: '-Xmx3g -Xss4m' },
    },
  );
  if (result.error) {
    throw result.error;
  }
  return {
    key,
    found: diagnostics(`${result.stdout}\n${result.stderr}`),
    cached: false,
  };
}

// Keeps a passing run's diagnostics (its warnings, the canaries' reports)
// under its inputs' key, with paths relative to the project.
function keepPassed(key, found) {
  const dir = path.join(cacheDir, 'passed');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, key);
  const relative = found.map(d => ({
    ...d,
    file: d.file === null ? null : path.relative(root, d.file),
  }));
  fs.writeFileSync(`${file}.partial`, JSON.stringify(relative));
  fs.renameSync(`${file}.partial`, file);
}

function main() {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-native-'));
  let inputs;
  let found;
  let cached;
  try {
    ({ key: inputs, found, cached } = compile(work));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  const inFile = file => found.filter(d => d.file === file);
  const app = found.filter(
    d => d.file === null || checkedFiles.includes(d.file),
  );
  const errors = app.filter(d => d.severity === 'error');
  const warnings = app.filter(d => d.severity === 'warning');
  for (const d of app) {
    console.log(
      d.file === null ? d.text : d.text.replace(`${root}${path.sep}`, ''),
    );
  }
  const cleanFaults = inFile(cleanCanary).filter(d => d.severity === 'error');
  const faulty = inFile(faultyCanary).filter(d => d.severity === 'error');
  const canaryProblems = [];
  if (cleanFaults.length > 0) {
    canaryProblems.push(
      `the clean canary has errors (${cleanFaults
        .map(d => d.message)
        .join('; ')})`,
    );
  }
  if (faulty.length !== 1 || faulty[0].message !== faultyCanaryError) {
    canaryProblems.push(
      `the faulty canary did not report only "${faultyCanaryError}" (${
        faulty.map(d => d.message).join('; ') || 'nothing'
      })`,
    );
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `native check: ${appFiles.length} module files and ${patchedFiles.length} of the patched web view, ${errors.length} errors, ` +
      `${warnings.length} warnings; canaries ${
        canaryProblems.length === 0 ? 'ok' : 'FAILED'
      }; ${seconds} s${
        cached
          ? ` (the passing result of these inputs, ${inputs.slice(0, 12)})`
          : ''
      }`,
  );
  for (const problem of canaryProblems) {
    console.error(`native check: ${problem}`);
  }
  const deprecated = scan(
    readConfig(),
    path.dirname(require.resolve('react-native/package.json')),
  );
  // One line per file and declaration: generated files call the same
  // method from every one of their functions.
  const grouped = new Map();
  for (const f of deprecated.findings) {
    const key = `${f.library}: ${f.file} uses ${f.name}`;
    grouped.set(key, [...(grouped.get(key) || []), f]);
  }
  for (const [key, uses] of grouped) {
    console.error(
      `native check: ${key} (${uses.length}× from line ${uses[0].line}), ` +
        `deprecated in react-native/${uses[0].header}, under -Werror`,
    );
  }
  const read = Object.entries(deprecated.libraries);
  console.log(
    `native check: ${deprecated.findings.length} uses of React Native's ` +
      `${deprecated.declarations} deprecated C++ declarations in the ` +
      `${read.length} libraries that build their own C++ under -Werror (${read
        .map(
          ([name, files]) => `${name}: ${files} file${files === 1 ? '' : 's'}`,
        )
        .join(', ')})`,
  );
  const cxx = compilePushLibrary();
  for (const problem of cxx.problems) {
    console.error(`native check: push library C++: ${problem}`);
  }
  console.log(
    `native check: the push library's ${cxx.files} generated C++ files compiled with ${
      cxx.compiler
    } under React Native's flags (also RN_STRICT_API), the release's own failing as deprecated; ${
      cxx.problems.length
    } problems`,
  );
  if (
    errors.length > 0 ||
    canaryProblems.length > 0 ||
    deprecated.findings.length > 0 ||
    cxx.problems.length > 0
  ) {
    process.exitCode = 1;
  } else if (!cached) {
    keepPassed(inputs, found);
  }
}

try {
  main();
} catch (error) {
  console.error(`native check: ${error.message}`);
  process.exitCode = 1;
}
