// What `react-native` is in the browser build: react-native-web, with our
// stand-ins for the parts that do nothing there or don't exist.
//
// On a phone, `react-native`'s index loads each export on its first use, so
// the app's first modules (the launch's session read) run before React
// Native's renderer is even loaded. react-native-web's index loads all of it
// at once, react-dom included. So the app's own named imports are split here
// into one module per name, each loading only what it names, as on a phone;
// libraries keep the whole index.
import fs from 'fs';
import path from 'path';
import type { Plugin } from 'vite';

const STAND_INS = path.join(__dirname, 'stand-ins');
const WEB_EXPORTS = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'exports',
);

/** Exports of `react-native` the preview plays itself, for every importer. */
const STAND_IN_EXPORTS: Readonly<Record<string, string>> = {
  AccessibilityInfo: 'AccessibilityInfo.ts',
  Alert: 'Alert.ts',
  BackHandler: 'BackHandler.ts',
  DevSettings: 'DevSettings.ts',
  Linking: 'Linking.ts',
  TurboModuleRegistry: 'TurboModuleRegistry.ts',
};

/**
 * The app's own code also runs as on Android, the shipped target; libraries
 * keep react-native-web's "web" platform, which their browser code paths
 * depend on.
 */
const APP_STAND_IN_EXPORTS: Readonly<Record<string, string>> = {
  ...STAND_IN_EXPORTS,
  Platform: 'androidPlatform.ts',
  TextInput: 'TextInput.tsx',
  View: 'View.tsx',
};

const WHOLE = 'valto-preview:react-native';
const WHOLE_FOR_APP = 'valto-preview:react-native-android';
const ONE = 'valto-preview:react-native/';

function wholeIndex(standIns: Readonly<Record<string, string>>): string {
  // A name exported here wins over the same name from `export *`.
  const lines = Object.entries(standIns).map(
    ([name, file]) =>
      `export { default as ${name} } from ${JSON.stringify(path.join(STAND_INS, file))};`,
  );
  return ["export * from 'react-native-web';", ...lines].join('\n');
}

/** The module of one name: our stand-in, else react-native-web's own. */
function oneExport(name: string): string {
  switch (moduleOfExport(name)) {
    case 'stand-in':
      return `export { default } from ${JSON.stringify(path.join(STAND_INS, APP_STAND_IN_EXPORTS[name]))};`;
    case 'own':
      return `export { default } from 'react-native-web/dist/exports/${name}';`;
    case 'whole':
      // Nothing of its own (a name react-native-web lacks): the whole index
      // answers, as it would without the split.
      return `export { ${name} as default } from ${JSON.stringify(WHOLE_FOR_APP)};`;
  }
}

/** The parts of an ESTree program this reads. */
export type ParsedProgram = {
  body: readonly {
    type: string;
    start: number;
    end: number;
    importKind?: string;
    source?: { value: unknown };
    specifiers?: readonly {
      type: string;
      importKind?: string;
      imported?: { type: string; name?: string };
      local: { name: string };
    }[];
  }[];
};

/** Where the app's code finds one export of `react-native`. */
export function moduleOfExport(name: string): 'stand-in' | 'own' | 'whole' {
  if (APP_STAND_IN_EXPORTS[name] !== undefined) {
    return 'stand-in';
  }
  return fs.existsSync(path.join(WEB_EXPORTS, name, 'index.js'))
    ? 'own'
    : 'whole';
}

/**
 * The module's named value imports from `react-native`, one import per
 * name, on the lines the import held; null when it has none.
 */
export function splitImports(
  code: string,
  program: ParsedProgram,
): string | null {
  let out = '';
  let at = 0;
  for (const node of program.body) {
    const specifiers = node.specifiers ?? [];
    if (
      node.type !== 'ImportDeclaration' ||
      node.source?.value !== 'react-native' ||
      node.importKind === 'type' ||
      specifiers.length === 0 ||
      !specifiers.every(
        one =>
          one.type === 'ImportSpecifier' &&
          one.importKind !== 'type' &&
          one.imported?.type === 'Identifier',
      )
    ) {
      continue;
    }
    const lines = specifiers.map(
      one =>
        `import ${one.local.name} from ${JSON.stringify(ONE + one.imported?.name)};`,
    );
    // On the lines the import held, so the source map still fits.
    const held = code.slice(node.start, node.end).split('\n').length;
    out += code.slice(at, node.start) + lines.join(' ') + '\n'.repeat(held - 1);
    at = node.end;
  }
  return at === 0 ? null : out + code.slice(at);
}

/**
 * `react-native` for the preview's build. `isAppCode(id)` says which
 * modules are the app's own.
 */
export function reactNativeModules(isAppCode: (id: string) => boolean): Plugin {
  return {
    name: 'valto-preview-react-native',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'react-native') {
        const fromApp = importer !== undefined && isAppCode(importer);
        return `\0${fromApp ? WHOLE_FOR_APP : WHOLE}`;
      }
      if (source === WHOLE_FOR_APP || source.startsWith(ONE)) {
        return `\0${source}`;
      }
      return null;
    },
    load(id) {
      if (id === `\0${WHOLE}`) {
        return wholeIndex(STAND_IN_EXPORTS);
      }
      if (id === `\0${WHOLE_FOR_APP}`) {
        return wholeIndex(APP_STAND_IN_EXPORTS);
      }
      return id.startsWith(`\0${ONE}`)
        ? oneExport(id.slice(ONE.length + 1))
        : null;
    },
    transform: {
      // After the TypeScript is gone: a type-only import has no module.
      order: 'post',
      handler(code, id) {
        if (!isAppCode(id) || !code.includes('react-native')) {
          return null;
        }
        const split = splitImports(
          code,
          this.parse(code) as unknown as ParsedProgram,
        );
        return split === null ? null : { code: split, map: null };
      },
    },
  };
}
