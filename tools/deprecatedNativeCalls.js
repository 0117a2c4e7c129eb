// Finds C++ in the libraries' Android folders that uses what the installed
// React Native's headers mark [[deprecated]], where the library's build
// turns warnings into errors (React Native's own flags for libraries hold
// -Wall -Werror). Such a file compiles today and stops the Android build
// after an upgrade that deprecates what it calls; codegen output that a
// library ships pre-generated is the usual case. Without an Android NDK
// nothing here can compile it, so this reads the text: a function by its
// name and number of arguments (not their types), a type by its name.
const fs = require('fs');
const path = require('path');

// Blanks comments, preprocessor lines (a macro that expands to the
// attribute is not followed) and the insides of string and character
// literals, keeping every newline so that offsets still give line numbers.
function blank(text) {
  return text.replace(
    /\/\*[\s\S]*?\*\/|\/\/[^\n]*|^[ \t]*#(?:[^\n]*\\\n)*[^\n]*|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/gm,
    m =>
      m[0] === '"' || m[0] === "'"
        ? m[0] + m.slice(1, -1).replace(/[^\n]/g, ' ') + m[0]
        : m.replace(/[^\n]/g, ' '),
  );
}

const OPEN = { '(': ')', '<': '>', '[': ']', '{': '}' };

// The index just past the bracket that closes the one at `start`.
function closing(text, start) {
  const stack = [];
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c in OPEN && (c !== '<' || stack.length > 0 || i === start)) {
      stack.push(OPEN[c]);
    } else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) {
        return i + 1;
      }
    } else if (c === ';' && stack[stack.length - 1] === '>') {
      return -1;
    }
  }
  return -1;
}

// Top-level pieces of a bracketed list's inside, split at commas.
function pieces(inside) {
  const out = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < inside.length; i++) {
    const c = inside[i];
    if ('([{<'.includes(c)) {
      depth++;
    } else if (')]}>'.includes(c)) {
      depth--;
    } else if (c === ',' && depth === 0) {
      out.push(inside.slice(from, i));
      from = i + 1;
    }
  }
  out.push(inside.slice(from));
  return out.map(p => p.trim()).filter(p => p !== '' && p !== 'void');
}

// Every declaration a header marks deprecated: { name, kind, min, max }.
function deprecatedDeclarations(header) {
  const text = blank(header);
  const found = [];
  const attribute = /\[\[\s*deprecated\b/g;
  let m;
  while ((m = attribute.exec(text))) {
    const end = text.indexOf(']]', m.index);
    if (end < 0) {
      break;
    }
    const before = text.slice(0, m.index).split(/[;{}]/).pop();
    const after = text.slice(end + 2);
    const alias = before.match(/\busing\s+(\w+)\s*$/);
    if (alias) {
      found.push({ name: alias[1], kind: 'type' });
      continue;
    }
    if (/\b(class|struct|enum)\b(\s+class)?(\s+[A-Z_]+)?\s*$/.test(before)) {
      const name = after.match(/^\s*(?:[A-Z][A-Z_]+\s+)?(\w+)/);
      if (name) {
        found.push({ name: name[1], kind: 'type' });
      }
      continue;
    }
    // A function: its name is the last word before the first parenthesis
    // outside template arguments, with no statement end on the way.
    let depth = 0;
    let paren = -1;
    for (let i = 0; i < after.length && paren < 0; i++) {
      const c = after[i];
      if (c === '<') {
        depth++;
      } else if (c === '>') {
        depth--;
      } else if (c === '(' && depth === 0) {
        paren = i;
      } else if (depth === 0 && ';{}='.includes(c)) {
        break;
      }
    }
    const name = paren > 0 && after.slice(0, paren).match(/(\w+)\s*$/);
    const close = name ? closing(after, paren) : -1;
    if (!name || close < 0) {
      continue;
    }
    const params = pieces(after.slice(paren + 1, close - 1));
    const optional = params.filter(p => /[^=!<>]=[^=]/.test(p)).length;
    found.push({
      name: name[1],
      kind: 'function',
      min: params.length - optional,
      max: params.length,
    });
  }
  return found;
}

// Uses of the declarations in one source file: { line, name, args }.
function uses(source, declarations) {
  const text = blank(source);
  const lineAt = index => text.slice(0, index).split('\n').length;
  const out = [];
  for (const d of declarations) {
    const word = new RegExp(`\\b${d.name}\\b`, 'g');
    let m;
    while ((m = word.exec(text))) {
      if (d.kind === 'type') {
        out.push({ line: lineAt(m.index), name: d.name });
        continue;
      }
      const rest = text.slice(m.index + d.name.length);
      const open = rest.search(/\S/);
      if (rest[open] !== '(') {
        continue;
      }
      const close = closing(rest, open);
      if (close < 0) {
        continue;
      }
      const args = pieces(rest.slice(open + 1, close - 1)).length;
      if (args >= d.min && args <= d.max) {
        out.push({ line: lineAt(m.index), name: d.name, args });
      }
    }
  }
  return out;
}

const CXX = /\.(h|hpp|cc|cpp)$/;
// Build output beside a library's sources, never shipped in its package.
const BUILD_OUTPUT = new Set(['build', '.cxx']);

function filesUnder(dir, wanted) {
  if (!fs.existsSync(dir)) {
    return [];
  }
  if (!fs.statSync(dir).isDirectory()) {
    return wanted.test(dir) ? [dir] : [];
  }
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return BUILD_OUTPUT.has(entry.name) ? [] : filesUnder(file, wanted);
    }
    return wanted.test(entry.name) ? [file] : [];
  });
}

// The deprecated C++ declarations of an installed React Native, from the
// headers an Android build compiles against (none of iOS's).
function reactNativeDeprecations(reactNativeDir) {
  const headers = [
    ...filesUnder(path.join(reactNativeDir, 'ReactCommon'), /\.h$/),
    ...filesUnder(
      path.join(reactNativeDir, 'ReactAndroid/src/main/jni'),
      /\.h$/,
    ),
  ].filter(file => !file.split(path.sep).includes('ios'));
  return headers.flatMap(file =>
    deprecatedDeclarations(fs.readFileSync(file, 'utf8')).map(d => ({
      ...d,
      header: path.relative(reactNativeDir, file),
    })),
  );
}

// Whether a CMake file builds with warnings as errors: by its own flag, or
// by React Native's flags for libraries when those hold -Werror.
function treatsWarningsAsErrors(cmakeText, reactNativeDir) {
  if (/-Werror\b/.test(cmakeText)) {
    return true;
  }
  if (!/\btarget_compile_reactnative_options\s*\(/.test(cmakeText)) {
    return false;
  }
  const flags = path.join(
    reactNativeDir,
    'ReactCommon/cmake-utils/react-native-flags.cmake',
  );
  // A React Native that keeps its flags elsewhere must not make the scan
  // skip the library unseen: read it as the flags read today.
  return (
    !fs.existsSync(flags) || /-Werror\b/.test(fs.readFileSync(flags, 'utf8'))
  );
}

// The CMake file that a library's own Gradle build names
// (`externalNativeBuild { cmake { path "…" } }`): `react-native config` names
// only the codegen one, not this, whose C++ builds with the flags it sets.
function gradleCmakeFile(androidDir) {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(androidDir, name);
    if (!fs.existsSync(file)) {
      continue;
    }
    const m = fs
      .readFileSync(file, 'utf8')
      .match(
        /\bcmake\s*\{[^{}]*?\bpath\s*(?:=\s*)?(?:file\(\s*)?["']([^"']+)["']/,
      );
    if (m) {
      return path.resolve(androidDir, m[1]);
    }
  }
  return undefined;
}

// The C++ a CMake file builds: what lies under its folder (but build
// output), and the files and folders inside the package that it or a
// .cmake file it includes names by path (relative paths, in CMake, are the
// project folder's, also in an included file).
function cmakeSources(cmake, packageRoot) {
  const dir = path.dirname(cmake);
  const inside = file =>
    !path.relative(packageRoot, file).startsWith('..') && fs.existsSync(file);
  const roots = new Set([dir]);
  const read = new Set();
  const visit = file => {
    read.add(file);
    const text = fs
      .readFileSync(file, 'utf8')
      .replace(/#[^\n]*/g, '')
      .replace(/\$\{CMAKE_(?:CURRENT_)?SOURCE_DIR\}/g, dir);
    for (const [, quoted, bare] of text.matchAll(/"([^"]+)"|([^\s()"]+)/g)) {
      const token = quoted || bare;
      if (!token.includes('/') && !CXX.test(token)) {
        continue;
      }
      const target = path.resolve(dir, token);
      if (!inside(target)) {
        continue;
      }
      if (target.endsWith('.cmake')) {
        if (!read.has(target)) {
          visit(target);
        }
      } else if (CXX.test(target) || fs.statSync(target).isDirectory()) {
        roots.add(target);
      }
    }
  };
  visit(cmake);
  return [...new Set([...roots].flatMap(root => filesUnder(root, CXX)))];
}

// For each Android library that builds C++ shipped in its package (not
// generated into build/ at build time) under -Werror, through the CMake file
// autolinking names or the one its own Gradle build names, the uses of
// deprecated React Native declarations in that C++.
function scan(config, reactNativeDir) {
  const declarations = reactNativeDeprecations(reactNativeDir);
  const findings = [];
  // Each library read, with the number of C++ files read.
  const libraries = {};
  for (const [name, dep] of Object.entries(config.dependencies || {})) {
    const android = dep?.platforms?.android;
    if (!android) {
      continue;
    }
    const packageRoot = dep.root || path.dirname(android.sourceDir || '');
    const cmakeFiles = [
      android.cmakeListsPath,
      typeof android.sourceDir === 'string'
        ? gradleCmakeFile(android.sourceDir)
        : undefined,
    ].filter(
      (cmake, i, all) =>
        typeof cmake === 'string' &&
        fs.existsSync(cmake) &&
        all.indexOf(cmake) === i &&
        treatsWarningsAsErrors(fs.readFileSync(cmake, 'utf8'), reactNativeDir),
    );
    if (cmakeFiles.length === 0) {
      continue;
    }
    const files = new Set(
      cmakeFiles.flatMap(cmake => cmakeSources(cmake, packageRoot)),
    );
    libraries[name] = files.size;
    for (const file of files) {
      for (const use of uses(fs.readFileSync(file, 'utf8'), declarations)) {
        const declaration = declarations.find(
          d =>
            d.name === use.name &&
            (d.kind === 'type' || (use.args >= d.min && use.args <= d.max)),
        );
        findings.push({
          library: name,
          file: path.relative(packageRoot, file),
          line: use.line,
          name: use.name,
          header: declaration.header,
        });
      }
    }
  }
  return { libraries, declarations: declarations.length, findings };
}

module.exports = { deprecatedDeclarations, uses, scan };
