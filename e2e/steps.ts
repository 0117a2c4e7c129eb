import { test } from 'node:test';
import type { TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { snap } from './screenshots';

export type Step = (
  name: string,
  body: (t: TestContext) => Promise<void>,
  options?: { standalone?: boolean },
) => void;

/**
 * The steps of one road through the app: each starts where the one before
 * left it, so after a failure the rest have nothing to stand on and are
 * skipped. A check that changes nothing on the road is `standalone`: its
 * failure stops nothing. A failing step leaves a screenshot `shot`.
 */
export function roadSteps(page: () => Page, shot: string): Step {
  let failed = false;
  return (name, body, { standalone = false } = {}) => {
    test(name, async t => {
      if (failed) {
        t.skip('an earlier step of the road failed');
        return;
      }
      try {
        await body(t);
      } catch (error) {
        failed = !standalone;
        await snap(page(), shot).catch(() => undefined);
        throw error;
      }
    });
  };
}
