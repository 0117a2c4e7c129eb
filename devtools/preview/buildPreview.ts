// Builds the app for the browser: Vite with react-native-web, and our
// stand-ins in place of every library that has no browser form. The app's
// own code is built unchanged.
import path from 'path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Plugin } from 'vite';
import type { EnvironmentName } from '../../src/api/buildSettings';

// Plain CommonJS shared with Babel and Metro.
const { defineEntries } = require('../../config/buildSettings') as {
  defineEntries(
    env: Record<string, string | undefined>,
    options?: { release?: boolean },
  ): Record<string, string>;
};

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src') + path.sep;
const WEB = path.join(__dirname, 'web');
const STAND_INS = path.join(__dirname, 'stand-ins');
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
  /** Portal base of each environment; its API base is that plus "/api/v1". */
  hosts: Readonly<Record<EnvironmentName, string>>;
  outDir: string;
  quiet?: boolean;
};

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
      if (source === 'react-native') {
        // The app's own code runs as on Android; libraries keep the "web"
        // platform their browser code paths are written for.
        const fromApp = importer !== undefined && importer.startsWith(SRC);
        return path.join(
          STAND_INS,
          fromApp ? 'reactNativeAndroid.ts' : 'reactNative.ts',
        );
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

export function buildSettingsEnv(
  options: Pick<PreviewBuildOptions, 'environment' | 'hosts'>,
): Record<string, string> {
  return {
    VALTO_ENVIRONMENT: options.environment,
    VALTO_WEBVIEW_BASE_URL_LOCAL: options.hosts.LOCAL,
    VALTO_WEBVIEW_BASE_URL_STAGING: options.hosts.STAGING,
    VALTO_WEBVIEW_BASE_URL_UAT: options.hosts.UAT,
    VALTO_WEBVIEW_BASE_URL_PRODUCTION: options.hosts.PRODUCTION,
  };
}

export async function buildPreview(
  options: PreviewBuildOptions,
): Promise<void> {
  const mode = options.mode ?? 'development';
  const without = options.without ?? [];
  // The build settings of a development build in either mode: the stand-in
  // speaks plain HTTP on loopback, which only those allow. The checks of
  // config/buildSettings.js hold for it as for Metro.
  const settings = defineEntries(
    { ...process.env, ...buildSettingsEnv(options) },
    { release: false },
  );
  const production = mode === 'production';
  await build({
    configFile: false,
    root: WEB,
    base: '/',
    mode,
    logLevel: options.quiet ? 'warn' : 'info',
    plugins: [
      standIns(!without.includes('initialWindowMetrics')),
      imageRequires(),
      react(),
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
      outDir: options.outDir,
      emptyOutDir: true,
      // A phone runs a minified release bundle.
      minify: production,
      sourcemap: true,
      chunkSizeWarningLimit: 10_000,
      rollupOptions: {
        input: {
          frame: path.join(WEB, 'index.html'),
          app: path.join(WEB, 'app.html'),
        },
      },
    },
  });
}
