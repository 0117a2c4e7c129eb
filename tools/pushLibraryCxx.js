// Compiles the push library's generated C++ for Android (the files that
// patches/ makes again with React Native's codegen) with Debian's clang,
// against the installed React Native's headers, with React Native's flags
// for libraries (-Wall -Werror and the rest) and -DANDROID, once as they
// are and once under RN_STRICT_API. Only folly and fbjni, which neither
// npm nor Debian has, are declaration stand-ins (nativeStubs/cxx); glog is
// Debian's and JNI the JDK's. The files are only compiled, never linked.
// The release's own files (the patch taken back out) must fail with one
// deprecation error per call of the deprecated overload, so a run that
// resolved nothing or reported nothing cannot pass.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { pushLibraryPackages, shippedCopy } = require('./codegenCheck');

const reactNative = path.dirname(require.resolve('react-native/package.json'));
const stubs = path.join(__dirname, 'nativeStubs/cxx');
// The header folders that React Native's Android prefab exports and these
// files reach.
const HEADERS = [
  'ReactCommon',
  'ReactCommon/jsi',
  'ReactCommon/callinvoker',
  'ReactCommon/react/nativemodule/core',
  'ReactCommon/react/nativemodule/core/platform/android',
  'ReactCommon/react/bridging',
  'ReactCommon/react/debug',
  'ReactAndroid/src/main/jni',
];
const DEPRECATED =
  /'invokeJavaMethod' is deprecated.*\[-Werror,-Wdeprecated-declarations\]/;

function fail(message) {
  throw new Error(message);
}

function compiler() {
  for (const name of ['clang++-19', 'clang++']) {
    const found = spawnSync(name, ['--version'], { encoding: 'utf8' });
    if (found.status === 0) {
      return name;
    }
  }
  return fail(
    "no clang++: install Debian's clang-19 (bash .ci/run does) to compile the push library's C++",
  );
}

// The JDK's jni.h, from the java that runs the Kotlin check.
function jniHeaders() {
  const settings = spawnSync(
    'java',
    ['-XshowSettings:properties', '-version'],
    {
      encoding: 'utf8',
    },
  );
  const home = (`${settings.stderr}`.match(/^\s*java\.home = (.+)$/m) ||
    fail('java reports no java.home'))[1].trim();
  const include = path.join(home, 'include');
  if (!fs.existsSync(path.join(include, 'jni.h'))) {
    fail(`the JDK at ${home} has no include/jni.h`);
  }
  return [include, path.join(include, 'linux')];
}

// React Native's flags for libraries and the definitions that
// target_compile_reactnative_options adds on Android, from its own file.
function reactNativeFlags() {
  const cmake = fs.readFileSync(
    path.join(reactNative, 'ReactCommon/cmake-utils/react-native-flags.cmake'),
    'utf8',
  );
  const list = (cmake.match(/SET\(reactnative_FLAGS([^)]*)\)/) ||
    fail('react-native-flags.cmake sets no reactnative_FLAGS'))[1];
  const flags = list
    .split(/\s+/)
    .filter(Boolean)
    .map(flag => flag.replace(/\\"/g, '"'));
  const definitions = [
    ...cmake.matchAll(
      /target_compile_definitions\(\$\{target_name\} \$\{scope\} (\w+(?:=\w+)?)\)/g,
    ),
  ].map(m => `-D${m[1]}`);
  if (!flags.includes('-Werror') || definitions.length === 0) {
    fail('react-native-flags.cmake no longer reads as this check expects');
  }
  return [...flags, ...definitions, '-DANDROID'];
}

function compile(cxx, flags, file) {
  const result = spawnSync(
    cxx,
    [
      '-fsyntax-only',
      '-ferror-limit=0',
      ...flags,
      `-I${path.dirname(file)}`,
      file,
    ],
    { encoding: 'utf8' },
  );
  const root = path.resolve(__dirname, '..');
  const errors = `${result.stderr}`
    .split('\n')
    .filter(line => / error: /.test(line))
    .map(line => line.split(`${root}${path.sep}`).join(''));
  return { ok: result.status === 0, errors };
}

/**
 * Compiles each package's installed generated C++ (plain and strict) and the
 * release's own as the canary. Returns { files, problems }.
 */
function compilePushLibrary() {
  const cxx = compiler();
  if (!fs.existsSync('/usr/include/glog/logging.h')) {
    fail(
      "no glog headers: install Debian's libgoogle-glog-dev (bash .ci/run does)",
    );
  }
  const flags = [
    ...reactNativeFlags(),
    ...[
      ...HEADERS.map(dir => path.join(reactNative, dir)),
      ...jniHeaders(),
      stubs,
    ].map(dir => `-I${dir}`),
  ];
  const problems = [];
  let files = 0;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-cxx-'));
  try {
    for (const pkg of pushLibraryPackages()) {
      const sources = fs
        .readdirSync(pkg.installed)
        .filter(name => name.endsWith('-generated.cpp'));
      if (sources.length === 0) {
        problems.push(`${pkg.name}: no generated C++ in ${pkg.installed}`);
      }
      for (const name of sources) {
        files++;
        for (const strict of [[], ['-DRN_STRICT_API']]) {
          const { ok, errors } = compile(
            cxx,
            [...flags, ...strict],
            path.join(pkg.installed, name),
          );
          if (!ok) {
            problems.push(
              `${pkg.name}: ${name}${
                strict.length ? ' under RN_STRICT_API' : ''
              } does not compile (${errors.length} errors; the first: ${
                errors[0] || 'none reported'
              })`,
            );
          }
        }
      }
      let shipped;
      try {
        shipped = shippedCopy(pkg, fs.mkdtempSync(path.join(work, 'shipped-')));
      } catch {
        problems.push(
          `${pkg.name}: its patch is not applied to the installed files`,
        );
        continue;
      }
      for (const name of sources) {
        const file = path.join(shipped, name);
        const calls = (
          fs.readFileSync(file, 'utf8').match(/\binvokeJavaMethod\(/g) || []
        ).length;
        const { errors } = compile(cxx, flags, file);
        const deprecated = errors.filter(line => DEPRECATED.test(line));
        if (
          calls === 0 ||
          deprecated.length !== calls ||
          errors.length !== calls
        ) {
          problems.push(
            `${pkg.name}: the release's own ${name} gave ${deprecated.length} deprecation errors of ${errors.length} for its ${calls} calls, not one per call`,
          );
        }
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { compiler: cxx, files, problems };
}

module.exports = { compilePushLibrary };

if (require.main === module) {
  try {
    const { compiler: cxx, files, problems } = compilePushLibrary();
    problems.forEach(problem => console.error(`push library C++: ${problem}`));
    console.log(
      `push library C++: ${files} files compiled with ${cxx}; ${problems.length} problems`,
    );
    process.exitCode = problems.length > 0 ? 1 : 0;
  } catch (error) {
    console.error(`push library C++: ${error.message}`);
    process.exitCode = 1;
  }
}
