/*
 * Runs the hook with no screen around it against the fake push client, and judges it by what shows
 * outside: the lines that reach console.log and the number of listeners the fake still holds. The
 * fake is reset and the log stubbed before each test, so counts and lines start from nothing.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  fakeMessaging,
  getMessaging,
  onTokenRefresh,
} from '../../../jest/fakes/messaging';
import useTokenRefreshLog from '../../../src/app/incoming/useTokenRefreshLog';

let log: jest.SpyInstance;
/**
 * Gives back whole calls, not just the label, so an extra argument such as the token would show up
 * in the comparison.
 */
const logLines = (label: string) =>
  log.mock.calls.filter(([first]) => first === label);

beforeEach(() => {
  fakeMessaging.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useTokenRefreshLog', () => {
  it('logs a token refresh without the token', async () => {
    await renderHook(useTokenRefreshLog);
    await act(async () => fakeMessaging.emitTokenRefresh('secret-push-token'));
    expect(logLines('Got new FMC token: ')).toEqual([['Got new FMC token: ']]);
    // Searches the other lines too, whatever their label.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-push-token');
  });

  it('ends its subscription when it goes away', async () => {
    const { unmount } = await renderHook(useTokenRefreshLog);
    expect(fakeMessaging.listenerCount()).toEqual({
      messages: 0,
      tokenRefreshes: 1,
    });
    await act(async () => unmount());
    expect(fakeMessaging.listenerCount()).toEqual({
      messages: 0,
      tokenRefreshes: 0,
    });
  });

  it('hears nothing when the push client cannot be had', async () => {
    const failure = new Error('no Firebase app');
    // Fails one request for the client; the hook must log it rather than let it break the render.
    getMessaging.mockImplementationOnce(() => {
      throw failure;
    });
    const { unmount } = await renderHook(useTokenRefreshLog);
    expect(logLines('push subscription error')).toEqual([
      ['push subscription error', failure],
    ]);
    expect(fakeMessaging.listenerCount().tokenRefreshes).toBe(0);
    await act(async () => unmount());
  });

  it('goes away without a way to end a subscription the client gave none for', async () => {
    onTokenRefresh.mockReturnValueOnce(undefined as never);
    const { unmount } = await renderHook(useTokenRefreshLog);
    // Ending it must not call what the client never gave.
    await expect(act(async () => unmount())).resolves.toBeUndefined();
  });
});
