// Exits 0 when the Node that runs it satisfies package.json's engines.node,
// 1 when it is older or otherwise outside it. It runs before node_modules
// exists (from preinstall) and on any old Node, so it reads the range itself:
// the forms engines uses, `^x.y.z`, `>=x.y.z` and `x.y.z`, joined by `||`.
const path = require('path');

function parse(version) {
  const m = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(version.trim());
  if (!m) {
    throw new Error(`not a version: "${version}"`);
  }
  return [Number(m[1]), Number(m[2] || 0), Number(m[3] || 0)];
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) {
      return a[i] - b[i];
    }
  }
  return 0;
}

// Whether `version` lies in `range`; a form beyond those above throws, so a
// new range cannot pass unread.
function fits(version, range) {
  const v = parse(version);
  return range.split('||').some(part => {
    const item = part.trim();
    if (item.startsWith('^')) {
      const low = parse(item.slice(1));
      return v[0] === low[0] && compare(v, low) >= 0;
    }
    if (item.startsWith('>=')) {
      return compare(v, parse(item.slice(2))) >= 0;
    }
    return compare(v, parse(item)) === 0;
  });
}

module.exports = { fits };

if (require.main === module) {
  const { engines } = require(path.join(__dirname, '..', 'package.json'));
  process.exitCode = fits(process.version, engines.node) ? 0 : 1;
}
