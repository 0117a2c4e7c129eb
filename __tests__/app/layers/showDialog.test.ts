/*
 * Checks that an alert or a system prompt counts in OpenDialogs as open from the moment it is
 * asked for until it ends. Alert.alert is stubbed, so nothing appears; the tests read back the
 * buttons and options that showDialog handed over and call their handlers as the platform would.
 * OpenDialogs is shared by these tests, so one that opens a dialog has to end it as well.
 */
import { Alert } from 'react-native';
import duringSystemPrompt from '../../../src/app/layers/duringSystemPrompt';
import OpenDialogs from '../../../src/app/layers/OpenDialogs';
import showDialog from '../../../src/app/layers/showDialog';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Shown = Parameters<typeof Alert.alert>;
/**
 * The arguments of the latest alert: index 2 is the buttons, 3 the options.
 */
const shown = (): Shown => alert.mock.calls.at(-1) as Shown;

describe('showDialog', () => {
  const stay = jest.fn();
  const leave = jest.fn();
  const dismissed = jest.fn();
  beforeEach(() => jest.clearAllMocks());

  // Every way an alert can end closes its layer, once.
  it.each<[string, () => void, jest.Mock | null]>([
    ['its first button', () => shown()[2]?.[0]?.onPress?.(), stay],
    ['its second button', () => shown()[2]?.[1]?.onPress?.(), leave],
    ['a dismissal', () => shown()[3]?.onDismiss?.(), dismissed],
  ])('is a layer until %s ends it', (_name, end, called) => {
    showDialog(
      'Want to leave?',
      'Are you sure?',
      [
        { text: "Don't leave", style: 'cancel', onPress: stay },
        { text: 'Discard', style: 'destructive', onPress: leave },
      ],
      { cancelable: true, onDismiss: dismissed },
    );
    expect(OpenDialogs.anyOpen()).toBe(true);
    expect(shown()[3]).toEqual(expect.objectContaining({ cancelable: true }));

    end();
    expect(OpenDialogs.anyOpen()).toBe(false);
    expect(called).toHaveBeenCalledTimes(1);
    // A second end (Android may dismiss after a press) changes no count.
    shown()[3]?.onDismiss?.();
    expect(OpenDialogs.anyOpen()).toBe(false);
  });

  it('counts two alerts as open until both have ended', () => {
    showDialog('First');
    // Kept before the second call, as shown() reads the newest alert.
    const first = shown();
    showDialog('Second');
    first[2]?.[0]?.onPress?.();
    expect(OpenDialogs.anyOpen()).toBe(true);
    shown()[2]?.[0]?.onPress?.();
    expect(OpenDialogs.anyOpen()).toBe(false);
  });

  it('gives a single "OK" when no button is named, and is not cancelable', () => {
    showDialog('The lock is off', 'Try again later.');
    expect(shown()[2]?.map(button => button.text)).toEqual(['OK']);
    expect(shown()[3]).toEqual(expect.objectContaining({ cancelable: false }));
    // Ends the alert, or it would still count as open in the next test.
    shown()[2]?.[0]?.onPress?.();
  });

  it('leaves no layer behind when the platform fails to show it', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // With no alert on screen, no press or dismissal will come to end this layer.
    alert.mockImplementation(() => {
      throw new Error('no activity');
    });
    showDialog('Want to leave?');
    expect(OpenDialogs.anyOpen()).toBe(false);
    expect(log).toHaveBeenCalledWith('dialog error', expect.any(Error));
  });
});

describe('duringSystemPrompt', () => {
  it.each([
    ['answers', () => Promise.resolve('granted')],
    ['fails', () => Promise.reject(new Error('denied by policy'))],
  ])('is a layer until the request %s', async (_name, answer) => {
    // Set when the request function runs, so release() below needs duringSystemPrompt to call that
    // function before it returns.
    let release!: () => void;
    const asked = duringSystemPrompt(() =>
      new Promise<void>(resolve => (release = resolve)).then(answer),
    );
    expect(OpenDialogs.anyOpen()).toBe(true);
    release();
    // Swallows the rejection of the failing row; what counts is the state after it.
    await asked.catch(() => undefined);
    expect(OpenDialogs.anyOpen()).toBe(false);
  });
});
