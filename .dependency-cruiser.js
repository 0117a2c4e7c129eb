// Import rules for the shipped app, checked by `npm run deps:check` (part of
// `npm test`). Only index.js and src/ are cruised: a file in src/ that only
// tests import still counts as imported by nothing.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Files in src/ import each other in a circle.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-dev-code-in-src',
      severity: 'error',
      comment:
        'src/ holds what ships: it imports nothing from the dev tools, tests, benchmarks or Jest set-up.',
      from: { path: '^src/' },
      to: { path: '^(devtools|e2e|bench|jest|tools|__tests__)/' },
    },
    {
      name: 'no-dev-dependency-in-src',
      severity: 'error',
      comment:
        'src/ imports a package listed only in devDependencies: the shipped app would not have it.',
      from: { path: '^src/' },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['npm'] },
    },
    {
      // Screens are drawn by the app; what they need of it is its shared
      // state, the route names and the modal layer, never its workings.
      name: 'screens-use-little-of-app',
      severity: 'error',
      comment:
        "A screen imports from src/app only the root context, the route names, the modal manager, the session's sign-out, sign-in, web data clearing and launch record, and the layers' dialog, system prompt, back step and capture cover.",
      from: { path: '^src/screens/' },
      to: {
        path: '^src/app/',
        pathNot:
          '^src/app/(RootContext\\.tsx|routes\\.ts|ModalManager\\.ts|session/(signOut|signedIn|clearWebData|launchRecord)\\.ts|layers/(showDialog|duringSystemPrompt|useBackStep|CaptureCover)\\.ts)$',
      },
    },
    {
      // The session's life has one owner: whatever turns the lock on or off,
      // or checks it, goes through src/app/session/.
      name: 'lock-only-through-the-session',
      severity: 'error',
      comment:
        'Only src/app/session/ uses the lock (src/api/AppLock.ts): sign-out, resume and the lock screen live there.',
      from: { path: '^src/', pathNot: '^src/(app/session/|api/AppLock\\.ts$)' },
      to: { path: '^src/api/AppLock\\.ts$' },
    },
    {
      name: 'app-builds-screens-in-one-place',
      severity: 'error',
      comment:
        'src/app imports screens only where the stack (RootStack) and the layers over it (RootApp) are built.',
      from: {
        path: '^src/app/',
        pathNot: '^src/app/(RootStack|RootApp)\\.tsx$',
      },
      to: { path: '^src/screens/' },
    },
    {
      // What the app, the API and the screens all use, once: it stays a leaf
      // so that any of them may import it without a circle.
      name: 'shared-is-a-leaf',
      severity: 'error',
      comment:
        'src/shared/ imports nothing of src/ outside itself: helpers that the app, the API, the devices and the screens share.',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment:
        'A file in src/ that nothing imports (type-only imports count): remove it or use it.',
      from: { orphan: true, path: '^src/' },
      to: {},
    },
    {
      // An orphan has no imports either way; a file that imports others but
      // that the app never reaches is just as dead.
      name: 'no-unreachable',
      severity: 'error',
      comment:
        'A file in src/ that the entry never reaches (type-only imports count): remove it or use it.',
      from: { path: '^index\\.js$' },
      to: { path: '^src/', reachable: false },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count as imports.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
