// Babel plugin: replaces `process.env.VALTO_*` with the validated value of
// that build setting, so the bundle carries constants and no environment.
'use strict';

const { SETTING_NAMES, resolveBuildSettings } = require('./buildSettings');

function settingName(t, node) {
  if (
    !t.isMemberExpression(node.object) ||
    !t.isIdentifier(node.object.object, { name: 'process' }) ||
    !t.isIdentifier(node.object.property, { name: 'env' }) ||
    node.object.computed
  ) {
    return null;
  }
  if (!node.computed && t.isIdentifier(node.property)) {
    return node.property.name;
  }
  return node.computed && t.isStringLiteral(node.property)
    ? node.property.value
    : null;
}

// A script that sets a variable (a tool, a test) keeps its assignment.
function isWritten(path) {
  const { parent, node } = path;
  return (
    (path.parentPath.isAssignmentExpression() && parent.left === node) ||
    path.parentPath.isUpdateExpression() ||
    path.parentPath.isUnaryExpression({ operator: 'delete' })
  );
}

// Babel's env name cannot say what is being built: Metro takes it from
// BABEL_ENV, which a shell may set to anything, also for `--dev false`. Under
// Metro the rules follow the bundler's own dev flag, which
// config/babelTransformer.js passes in as the option `release`.
function isRelease(api, options) {
  if (typeof options.release === 'boolean') {
    return options.release;
  }
  if (api.caller(caller => caller?.name === 'metro')) {
    throw new Error(
      "Valto's build settings need the bundler's dev flag: set transformer.babelTransformerPath in metro.config.js to config/babelTransformer.js",
    );
  }
  // Other Babel tools (Jest) build nothing that ships.
  return !['development', 'test'].includes(api.env());
}

module.exports = function inlineBuildSettings(api, options) {
  const { types: t } = api;
  const release = isRelease(api, options);
  api.cache.using(() =>
    SETTING_NAMES.map(name => `${name}=${process.env[name] ?? ''}`).join('\n'),
  );
  let settings = null;

  return {
    name: 'valto-inline-build-settings',
    visitor: {
      MemberExpression(path) {
        const name = settingName(t, path.node);
        if (name === null || !name.startsWith('VALTO_') || isWritten(path)) {
          return;
        }
        if (!SETTING_NAMES.includes(name)) {
          throw path.buildCodeFrameError(
            `Unknown build setting ${name}; known settings: ${SETTING_NAMES.join(
              ', ',
            )}`,
          );
        }
        // Resolved on first use, so only a bundle that reads the settings
        // can fail on them.
        settings = settings ?? resolveBuildSettings(process.env, { release });
        path.replaceWith(t.stringLiteral(settings[name]));
      },
    },
  };
};
