import { AccessibilityInfo } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import {
  fakeMessaging,
  getMessaging,
  onMessage,
} from '../../../jest/fakes/messaging';
import usePushBanner from '../../../src/app/incoming/usePushBanner';
import bannerTime from '../../../src/app/incoming/bannerTime';

const BILL = {
  messageId: 'm-1',
  notification: { title: 'Your bill is ready', body: 'November: 12.90 €' },
  data: { link: 'valto://portal/bills' },
};
const SHOWN = {
  title: 'Your bill is ready',
  body: 'November: 12.90 €',
  link: 'valto://portal/bills',
};

let log: jest.SpyInstance;
const logLines = (label: string) =>
  log.mock.calls.filter(([first]) => first === label);

beforeEach(() => {
  fakeMessaging.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function banner(covered = false) {
  const openLink = jest.fn();
  const hook = await renderHook(
    (props: { covered: boolean }) => usePushBanner(openLink, props.covered),
    { initialProps: { covered } },
  );
  // The platform's answer about screen readers.
  await act(() => new Promise<void>(resolve => setImmediate(resolve)));
  const cover = (now: boolean) =>
    act(async () => hook.rerender({ covered: now }));
  return { ...hook, openLink, cover };
}

// The least time a banner stays, written out: a test that read the app's
// own figure would pass whatever it became.
const BANNER_MIN_MS = 6_000;

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// Forty words, as a long service notice runs.
const LONG_BODY = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');

describe('usePushBanner', () => {
  it('shows a foreground push with a notification part, a newer one in its place', async () => {
    const { result } = await banner();
    expect(result.current.push).toBeNull();
    await act(async () => fakeMessaging.emitMessage(BILL));
    expect(result.current.push).toEqual(SHOWN);

    const later = { notification: { title: 'Top up now' } };
    await act(async () => fakeMessaging.emitMessage(later));
    expect(result.current.push).toEqual({
      title: 'Top up now',
      body: '',
      link: undefined,
    });
    expect(logLines('onMessage: ')).toEqual([
      ['onMessage: ', BILL],
      ['onMessage: ', later],
    ]);
  });

  it('shows nothing for a data-only message', async () => {
    const { result } = await banner();
    await act(async () =>
      fakeMessaging.emitMessage({ data: { link: 'valto://portal/bills' } }),
    );
    expect(result.current.push).toBeNull();
  });

  it('takes the banner away after its time, counted again for a newer push', async () => {
    const { result } = await banner();
    jest.useFakeTimers();
    await act(async () => fakeMessaging.emitMessage(BILL));
    await wait(BANNER_MIN_MS - 100);
    await act(async () => fakeMessaging.emitMessage({ ...BILL }));
    await wait(BANNER_MIN_MS - 100);
    expect(result.current.push).toEqual(SHOWN);
    await wait(100);
    expect(result.current.push).toBeNull();
  });

  it('gives a long message more time, in step with its words', async () => {
    const long = { title: 'Network works tonight', body: LONG_BODY };
    expect(bannerTime({ title: 'Hi', body: '' })).toBe(BANNER_MIN_MS);
    expect(bannerTime(long)).toBe(2000 + 43 * 300);

    const { result } = await banner();
    jest.useFakeTimers();
    await act(async () => fakeMessaging.emitMessage({ notification: long }));
    await wait(bannerTime(long) - 1);
    expect(result.current.push).toMatchObject(long);
    await wait(1);
    expect(result.current.push).toBeNull();
  });

  it('keeps the newest of the pushes that came while covered, with their count, and starts its time when shown', async () => {
    const { result, cover } = await banner(true);
    jest.useFakeTimers();
    for (const title of ['First', 'Second', 'Third']) {
      await act(async () =>
        fakeMessaging.emitMessage({ notification: { title } }),
      );
    }
    expect(result.current.push).toBeNull();
    // Far past any banner's time: it has not started.
    await wait(60_000);
    expect(result.current.push).toBeNull();

    await cover(false);
    expect(result.current.push).toMatchObject({ title: 'Third' });
    expect(result.current.arrived).toBe(3);
    await wait(BANNER_MIN_MS - 1);
    expect(result.current.push).toMatchObject({ title: 'Third' });
    await wait(1);
    expect(result.current.push).toBeNull();

    // Seen, so a later one counts from one again.
    await act(async () => fakeMessaging.emitMessage(BILL));
    expect(result.current.arrived).toBe(1);
  });

  it('stops the time of a banner that a layer covers, and goes on with what was left', async () => {
    const { result, cover } = await banner();
    jest.useFakeTimers();
    await act(async () => fakeMessaging.emitMessage(BILL));
    await wait(BANNER_MIN_MS - 1000);
    await cover(true);
    expect(result.current.push).toBeNull();
    await wait(60_000);
    await cover(false);
    expect(result.current.push).toEqual(SHOWN);
    expect(result.current.arrived).toBe(1);
    await wait(999);
    expect(result.current.push).toEqual(SHOWN);
    await wait(1);
    expect(result.current.push).toBeNull();
  });

  it('stands still while held, and goes on with what was left when let go', async () => {
    const { result } = await banner();
    jest.useFakeTimers();
    await act(async () => fakeMessaging.emitMessage(BILL));
    await wait(1000);
    await act(async () => result.current.hold(true));
    await wait(60_000);
    expect(result.current.push).toEqual(SHOWN);
    await act(async () => result.current.hold(false));
    await wait(BANNER_MIN_MS - 1001);
    expect(result.current.push).toEqual(SHOWN);
    await wait(1);
    expect(result.current.push).toBeNull();
  });

  it('never runs out while a screen reader is on, and does once it is off', async () => {
    let answer!: (on: boolean) => void;
    jest
      .mocked(AccessibilityInfo.isScreenReaderEnabled)
      .mockReturnValueOnce(new Promise(resolve => (answer = resolve)));
    const { result } = await banner();
    await act(async () => answer(true));
    jest.useFakeTimers();
    await act(async () => fakeMessaging.emitMessage(BILL));
    await wait(10 * 60_000);
    expect(result.current.push).toEqual(SHOWN);

    const [event, listener] = jest
      .mocked(AccessibilityInfo.addEventListener)
      .mock.calls.at(-1) as unknown as [string, (on: boolean) => void];
    expect(event).toBe('screenReaderChanged');
    await act(async () => listener(false));
    await wait(BANNER_MIN_MS);
    expect(result.current.push).toBeNull();
  });

  it.each([
    ['a tap on a banner with a link', SHOWN, ['valto://portal/bills']],
    ['a tap on a banner without one', { ...SHOWN, link: undefined }, []],
  ])(
    '%s takes it away and hands on what it links to',
    async (_, shown, links) => {
      const { result, openLink } = await banner();
      await act(async () => fakeMessaging.emitMessage(BILL));
      await act(async () => result.current.openPush(shown));
      expect(result.current.push).toBeNull();
      expect(openLink.mock.calls).toEqual(links.map(link => [link]));
    },
  );

  it('takes a dismissed banner away and opens nothing', async () => {
    const { result, openLink } = await banner();
    await act(async () => fakeMessaging.emitMessage(BILL));
    await act(async () => result.current.dismissPush());
    expect(result.current.push).toBeNull();
    expect(openLink).not.toHaveBeenCalled();
  });

  it('ends its subscriptions when it goes away', async () => {
    const { unmount } = await banner();
    expect(fakeMessaging.listenerCount()).toEqual({
      messages: 1,
      tokenRefreshes: 0,
    });
    await act(async () => unmount());
    expect(fakeMessaging.listenerCount()).toEqual({
      messages: 0,
      tokenRefreshes: 0,
    });
  });

  it('hears no pushes when the push client cannot be had', async () => {
    const failure = new Error('no Firebase app');
    getMessaging.mockImplementationOnce(() => {
      throw failure;
    });
    const { result, unmount } = await banner();
    expect(logLines('push subscription error')).toEqual([
      ['push subscription error', failure],
    ]);
    expect(fakeMessaging.listenerCount()).toEqual({
      messages: 0,
      tokenRefreshes: 0,
    });
    expect(result.current.push).toBeNull();
    await act(async () => unmount());
  });

  it('goes away without a way to end subscriptions the client gave none for', async () => {
    onMessage.mockReturnValueOnce(undefined as never);
    const { unmount } = await banner();
    // Ending it must not call what the client never gave.
    await expect(act(async () => unmount())).resolves.toBeUndefined();
  });
});
