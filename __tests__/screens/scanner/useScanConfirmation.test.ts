import { act, renderHook } from '@testing-library/react-native';
import useScanConfirmation from '../../../src/screens/scanner/useScanConfirmation';

const SIM_PATTERN = /^(?:\d{20}|\d{18})$/;
const CODE_20 = '89440123456789012345';
const CODE_18 = '894401234567890123';
const OTHER_20 = '89449999999999999999';

let log: jest.SpyInstance;
let frame: (texts: Array<string | undefined>) => void;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

async function renderRule(
  { validRegex }: { validRegex?: RegExp } = { validRegex: SIM_PATTERN },
) {
  const onSuccess = jest.fn();
  const { result } = await renderHook(() =>
    useScanConfirmation(validRegex, onSuccess),
  );
  // The latest render's handler, as the camera would call it.
  frame = texts => result.current.onFrame(texts);
  return { onSuccess, stopped: () => result.current.stopped };
}

// Each text arrives as its own camera frame, with a render in between.
async function scan(...texts: Array<string | undefined>) {
  await scanFrames(...texts.map(text => [text]));
}

async function scanFrames(...frames: Array<Array<string | undefined>>) {
  for (const texts of frames) {
    await act(async () => frame(texts));
  }
}

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

describe('useScanConfirmation reads', () => {
  it.each([
    ['19 digits', '8944012345678901234'],
    ['21 digits', '894401234567890123456'],
    ['a letter among 20', '8944012345678901234A'],
    ['20 digits and a line break', `${CODE_20}\n`],
    ['an empty read', ''],
    ['a read without text', undefined],
  ])('never takes %s', async (_name, text) => {
    const { onSuccess, stopped } = await renderRule();

    await scan(text, text, text, text, text, text);

    expect(labelled('scanned barcode')).toEqual(
      Array(6).fill([{ data: text }]),
    );
    expect(labelled('set code')).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(stopped()).toBe(false);
  });

  // Only new reads move the count on: one read alone is never accepted.
  it.each([
    ['three reads of a code', [CODE_20, CODE_20, CODE_20], [CODE_20], null],
    [
      'four reads of a code',
      [CODE_20, CODE_20, CODE_20, CODE_20],
      [CODE_20],
      CODE_20,
    ],
    [
      'an 18-digit code',
      [CODE_18, CODE_18, CODE_18, CODE_18],
      [CODE_18],
      CODE_18,
    ],
    [
      'a code with a bad read in between',
      [CODE_20, CODE_20, '123', CODE_20, CODE_20],
      [CODE_20],
      CODE_20,
    ],
    [
      'a second code replacing the first',
      [CODE_20, CODE_20, CODE_20, OTHER_20, OTHER_20, OTHER_20, OTHER_20],
      [CODE_20, OTHER_20],
      OTHER_20,
    ],
    [
      'codes that keep swapping',
      [CODE_20, CODE_20, CODE_20, OTHER_20, CODE_20, CODE_20, CODE_20],
      [CODE_20, OTHER_20, CODE_20],
      null,
    ],
  ])('%s', async (_name, reads, setCodes, confirmed) => {
    const { onSuccess, stopped } = await renderRule();

    await scan(...reads);

    expect(labelled('set code')).toEqual(setCodes.map(code => [code]));
    if (confirmed === null) {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(labelled('onScanSuccess stop')).toEqual([]);
      expect(stopped()).toBe(false);
      return;
    }
    expect(onSuccess.mock.calls).toEqual([[confirmed]]);
    const stopLine = log.mock.calls.findIndex(
      call => call[0] === 'onScanSuccess stop',
    );
    expect(log.mock.invocationCallOrder[stopLine]).toBeLessThan(
      onSuccess.mock.invocationCallOrder[0],
    );
  });

  // One read per frame, whatever the frame holds; the order of codes within
  // a frame is not fixed.
  it.each([
    ['the code alone', Array(4).fill([CODE_20]), CODE_20],
    [
      'the code beside a code that does not match',
      [
        ['123', CODE_20],
        [CODE_20, 'ABC'],
        [undefined, CODE_20],
        [CODE_20, '8944012345678901234'],
      ],
      CODE_20,
    ],
    [
      'two matching codes in alternating order',
      [
        [CODE_20, CODE_18],
        [CODE_18, CODE_20],
        [CODE_20, CODE_18],
        [CODE_18, CODE_20],
      ],
      CODE_20,
    ],
    [
      'the code being counted arriving second',
      [[CODE_18], [CODE_20, CODE_18], [CODE_20, CODE_18], [CODE_18, CODE_20]],
      CODE_18,
    ],
  ])('confirms %s in four frames', async (_name, frames, confirmed) => {
    const { onSuccess, stopped } = await renderRule();

    await scanFrames(...frames.slice(0, 3));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(stopped()).toBe(false);
    await scanFrames(frames[3]);
    expect(stopped()).toBe(true);

    expect(labelled('scanned barcode')).toHaveLength(4);
    expect(labelled('set code')).toEqual([[confirmed]]);
    expect(onSuccess.mock.calls).toEqual([[confirmed]]);
  });

  it('never confirms a read without a pattern', async () => {
    const { onSuccess } = await renderRule({});

    await scan(CODE_20, CODE_20, CODE_20, CODE_20, CODE_20);

    expect(labelled('set code')).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
