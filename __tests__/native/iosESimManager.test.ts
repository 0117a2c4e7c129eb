import fs from 'fs';
import path from 'path';

// Nothing here compiles Objective-C against UIKit: this reads the source.
const source = fs
  .readFileSync(
    path.join(__dirname, '../../ios/VeskApp/RNESimManager.mm'),
    'utf8',
  )
  .replace(/\/\/.*$/gm, '');

function body(): string {
  const start = source.indexOf('- (void)isEsimSupported:');
  expect(start).toBeGreaterThan(-1);
  return source.slice(start, source.indexOf('\n}\n', start));
}

describe('the iOS eSIM module', () => {
  it('answers the hardware from iOS 16 and the plan check before it', () => {
    expect(body()).toMatch(
      /if \(@available\(iOS 16\.0, \*\)\) \{\s*resolve\(@\(provisioning\.supportsEmbeddedSIM\)\);\s*\} else \{\s*resolve\(@\(\[provisioning supportsCellularPlan\]\)\);\s*\}/,
    );
  });

  it('resolves exactly once on every path and never rejects', () => {
    expect(body().match(/resolve\(/g)).toHaveLength(2);
    expect(body()).not.toMatch(/reject\(/);
  });
});
