import { act, renderHook } from '@testing-library/react-native';
import {
  fakeMessaging,
  getMessaging,
  onMessage,
  onTokenRefresh,
} from '../../../jest/fakes/messaging';
import usePushBanner, {
  BANNER_SECONDS,
} from '../../../src/app/incoming/usePushBanner';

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

async function banner() {
  const openLink = jest.fn();
  const hook = await renderHook(() => usePushBanner(openLink));
  return { ...hook, openLink };
}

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

  it(`takes the banner away after ${BANNER_SECONDS} seconds, counted again for a newer push`, async () => {
    jest.useFakeTimers();
    const { result } = await banner();
    await act(async () => fakeMessaging.emitMessage(BILL));
    await act(async () =>
      jest.advanceTimersByTime(BANNER_SECONDS * 1000 - 100),
    );
    await act(async () => fakeMessaging.emitMessage({ ...BILL }));
    await act(async () =>
      jest.advanceTimersByTime(BANNER_SECONDS * 1000 - 100),
    );
    expect(result.current.push).toEqual(SHOWN);
    await act(async () => jest.advanceTimersByTime(100));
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

  it('logs a token refresh without the token', async () => {
    await banner();
    await act(async () => fakeMessaging.emitTokenRefresh('secret-push-token'));
    expect(logLines('Got new FMC token: ')).toEqual([['Got new FMC token: ']]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-push-token');
  });

  it('ends its subscriptions when it goes away', async () => {
    const { unmount } = await banner();
    expect(fakeMessaging.listenerCount()).toEqual({
      messages: 1,
      tokenRefreshes: 1,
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
    onTokenRefresh.mockReturnValueOnce(undefined as never);
    const { unmount } = await banner();
    await act(async () => unmount());
  });
});
