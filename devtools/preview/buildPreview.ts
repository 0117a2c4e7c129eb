// Builds the app for the browser: Vite with react-native-web, and our
// stand-ins in place of every library that has no browser form. The app's
// own code is built unchanged.
import path from 'path';
import { transformAsync } from '@babel/core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Plugin } from 'vite';
import type { EnvironmentName } from '../../src/api/buildSettings';
import { reactNativeModules } from './reactNativeModules';

// Plain CommonJS shared with Babel and Metro.
const { DEFAULTS, ENVIRONMENT_NAMES, defineEntries } =
  require('../../config/buildSettings') as {
    DEFAULTS: Readonly<Record<string, string>>;
    ENVIRONMENT_NAMES: readonly EnvironmentName[];
    defineEntries(
      env: Record<string, string | undefined>,
      options?: { release?: boolean },
    ): Record<string, string>;
  };

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src') + path.sep;
const ENTRY = path.join(ROOT, 'index.js');
const isAppCode = (id: string) => id.startsWith(SRC) || id === ENTRY;
const WEB = path.join(__dirname, 'web');
const STAND_INS = path.join(__dirname, 'stand-ins');
const REMOVE_CONSOLE = require.resolve('babel-plugin-transform-remove-console');
const NAVIGATION = `${path.sep}@react-navigation${path.sep}native${path.sep}`;

/** Library name → our browser stand-in. */
export const STAND_IN_FOR: Readonly<Record<string, string>> = {
  'react-native-webview': 'webview.tsx',
  'react-native-keychain': 'keychain.ts',
  '@react-native-firebase/messaging': 'messaging.ts',
  '@react-native-firebase/app': 'firebaseApp.ts',
  'react-native-vision-camera': 'visionCamera.tsx',
  'react-native-vision-camera-barcode-scanner': 'barcodeScanner.ts',
  'react-native-permissions': 'permissions.ts',
  'react-native-device-info': 'deviceInfo.ts',
  '@preeternal/react-native-cookie-manager': 'cookies.ts',
  'react-native-bootsplash': 'bootsplash.ts',
  '@react-native-async-storage/async-storage': 'asyncStorage.ts',
};

/** React's build and `__DEV__`: "development" unless given. */
export type PreviewMode = 'development' | 'production';

export const PREVIEW_MODES: readonly PreviewMode[] = [
  'development',
  'production',
];

/**
 * What the preview does to start faster, each of which a build can leave
 * out to measure what it gives back: the web view's frame made with its
 * first address, and the window's metrics as the safe-area library's
 * initial metrics.
 */
export type PreviewGiveBack = 'webViewFirstAddress' | 'initialWindowMetrics';

export const PREVIEW_GIVE_BACKS: readonly PreviewGiveBack[] = [
  'webViewFirstAddress',
  'initialWindowMetrics',
];

export type PreviewBuildOptions = {
  /** The build environment, "PRODUCTION" unless given. */
  environment: EnvironmentName;
  mode?: PreviewMode;
  /** Left out of this build, for measuring; none unless given. */
  without?: readonly PreviewGiveBack[];
  outDir: string;
  quiet?: boolean;
};

/** A finished build, which any number of previews can serve. */
export type PreviewBuild = {
  environment: EnvironmentName;
  mode: PreviewMode;
  without: readonly PreviewGiveBack[];
  outDir: string;
};

/**
 * The environments whose portal and API the preview serves itself, each on
 * a loopback port of its own: the build's own, and in a build of another
 * environment than PRODUCTION all four, so the debug panel switches for
 * real. The others keep their shipped hosts.
 */
export function servedEnvironments(
  environment: EnvironmentName,
): readonly EnvironmentName[] {
  return environment === 'PRODUCTION' ? ['PRODUCTION'] : ENVIRONMENT_NAMES;
}

// A served host is known only once the preview listens, so the build reads
// it from a global that the served page sets (`hostsScript`): one build
// serves previews on any ports.
const hostGlobal = (name: EnvironmentName) => `__VALTO_PREVIEW_HOST_${name}__`;

/** The page script that gives the build its served hosts. */
export function hostsScript(
  hosts: Readonly<Record<EnvironmentName, string>>,
): string {
  const lines = ENVIRONMENT_NAMES.map(
    name => `window.${hostGlobal(name)} = ${JSON.stringify(hosts[name])};`,
  );
  // A host holds no "<", but the page's parser must never see one close the
  // script.
  return `<script>${lines.join('').replace(/</g, '\\u003c')}</script>`;
}

// Where Node finds it, links resolved, as Vite names its files.
const SAFE_AREA = path.dirname(
  require.resolve('react-native-safe-area-context/package.json'),
);

function standIns(windowMetrics: boolean): Plugin {
  return {
    name: 'valto-preview-stand-ins',
    enforce: 'pre',
    resolveId(source, importer) {
      // The library's web build has no initial metrics; a phone's native
      // module has them before the first render.
      if (
        windowMetrics &&
        source === './InitialWindow' &&
        importer !== undefined &&
        importer.startsWith(SAFE_AREA + path.sep)
      ) {
        return path.join(STAND_INS, 'safeAreaInitialWindow.ts');
      }
      // The web container of React Navigation hears no back button; the
      // phone's goes back in the stack once no screen's handler took it, so
      // the container gets its native hook, which listens on our BackHandler.
      if (source === './useBackButton' && importer?.includes(NAVIGATION)) {
        return path.join(path.dirname(importer), 'useBackButton.native.js');
      }
      const standIn = STAND_IN_FOR[source];
      return standIn ? path.join(STAND_INS, standIn) : null;
    },
  };
}

// A phone's release bundle writes none of the app's log lines (Metro's
// transformer, config/babelTransformer.js); nor does the production build.
function releaseDropsAppConsole(): Plugin {
  return {
    name: 'valto-preview-release-console',
    transform: {
      // After the TypeScript and JSX are gone: Babel sees plain JavaScript.
      order: 'post',
      async handler(code, id) {
        if (!isAppCode(id) || !code.includes('console')) {
          return null;
        }
        const result = await transformAsync(code, {
          filename: id,
          babelrc: false,
          configFile: false,
          sourceMaps: true,
          plugins: [REMOVE_CONSOLE],
        });
        return result?.code == null
          ? null
          : { code: result.code, map: result.map };
      },
    },
  };
}

// Metro turns `require('./x.png')` into an asset; here it becomes the URL
// of the file, which react-native-web's Image takes as its source.
function imageRequires(): Plugin {
  const pattern = /require\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\s*\)/g;
  return {
    name: 'valto-preview-image-requires',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(SRC) || !pattern.test(code)) {
        return null;
      }
      const imports: string[] = [];
      const body = code.replace(pattern, (_match, _quote, file: string) => {
        const name = `__previewImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(file)};`);
        return name;
      });
      return { code: `${imports.join('\n')}\n${body}`, map: null };
    },
  };
}

// The served hosts stand as a loopback address while the settings are
// checked, and are then read from the page.
const CHECKED_AS = 'http://127.0.0.1:1';

function buildSettingsEnv(
  environment: EnvironmentName,
): Record<string, string> {
  const served = servedEnvironments(environment);
  const env: Record<string, string> = { VALTO_ENVIRONMENT: environment };
  for (const name of ENVIRONMENT_NAMES) {
    const setting = `VALTO_WEBVIEW_BASE_URL_${name}`;
    env[setting] = served.includes(name) ? CHECKED_AS : DEFAULTS[setting];
  }
  return env;
}

export async function buildPreview(
  options: PreviewBuildOptions,
): Promise<PreviewBuild> {
  const { environment, outDir } = options;
  const mode = options.mode ?? 'development';
  const without = options.without ?? [];
  // The build settings of a development build in either mode: the stand-in
  // speaks plain HTTP on loopback, which only those allow. The checks of
  // config/buildSettings.js hold for it as for Metro.
  const settings = defineEntries(
    { ...process.env, ...buildSettingsEnv(environment) },
    { release: false },
  );
  for (const name of servedEnvironments(environment)) {
    settings[`process.env.VALTO_WEBVIEW_BASE_URL_${name}`] = hostGlobal(name);
  }
  const production = mode === 'production';
  await build({
    configFile: false,
    root: WEB,
    base: '/',
    mode,
    logLevel: options.quiet ? 'warn' : 'info',
    plugins: [
      reactNativeModules(isAppCode),
      standIns(!without.includes('initialWindowMetrics')),
      imageRequires(),
      react(),
      ...(production ? [releaseDropsAppConsole()] : []),
    ],
    define: {
      ...settings,
      __DEV__: String(!production),
      'process.env.NODE_ENV': JSON.stringify(mode),
      __PREVIEW_WEB_VIEW_BLANK_FIRST__: String(
        without.includes('webViewFirstAddress'),
      ),
    },
    resolve: {
      extensions: [
        '.web.tsx',
        '.web.ts',
        '.web.js',
        '.tsx',
        '.ts',
        '.mjs',
        '.js',
        '.jsx',
        '.json',
      ],
    },
    build: {
      outDir,
      emptyOutDir: true,
      // A phone runs a minified release bundle.
      minify: production,
      sourcemap: true,
      chunkSizeWarningLimit: 10_000,
      rolldownOptions: {
        input: {
          frame: path.join(WEB, 'index.html'),
          app: path.join(WEB, 'app.html'),
        },
      },
    },
  });
  return { environment, mode, without, outDir };
}
