/// <reference lib="dom" />
// The preview's console, as quiet as a phone's log for what the browser
// simply lacks: the app asks for its native modules and logs that they are
// missing, with the error's stack, and a browser prints those stacks in
// full. The eSIM line comes once per start and plainly; a link the intent
// sender would open becomes a notice on the page. Everything else passes.
import { showNotice } from '../stand-ins/dialog';

const ESIM_LABEL = 'Error detecting eSIM support: ';
const INTENT_LABEL = 'intent error';

function isUnavailable(values: unknown[]): boolean {
  return values.some(
    value =>
      value === 'E_UNAVAILABLE' ||
      (value instanceof Error &&
        ((value as Error & { code?: unknown }).code === 'E_UNAVAILABLE' ||
          /native module is not available/.test(value.message))),
  );
}

const plain = (value: unknown) =>
  value instanceof Error ? value.message : value;

export function installQuietConsole(): void {
  const log = console.log.bind(console);
  let esimTold = false;
  console.log = (...values: unknown[]) => {
    const [label, ...rest] = values;
    if (label === ESIM_LABEL && isUnavailable(rest)) {
      if (!esimTold) {
        esimTold = true;
        log(ESIM_LABEL + rest.map(plain).join(' '));
      }
      return;
    }
    if (label === INTENT_LABEL && isUnavailable(rest)) {
      log(
        [INTENT_LABEL, ...rest.filter(value => !(value instanceof Error))]
          .concat(rest.filter(value => value instanceof Error).map(plain))
          .join(' '),
      );
      showNotice(
        'Preview: this link would go to an Android app through the intent sender, which the browser does not have',
        'intent',
      );
      return;
    }
    log(...values);
  };
}
