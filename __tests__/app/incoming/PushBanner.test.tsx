import React, { useState } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  within,
} from '@testing-library/react-native';
import PushBanner from '../../../src/app/incoming/PushBanner';
import type { BannerPush } from '../../../src/app/incoming/pushMessage';

const BILL: BannerPush = {
  title: 'Your bill is ready',
  body: 'November: 12.90 €',
  link: 'https://my.valto.example/bills',
};

/** A host that shows one banner until it goes, as the root screen does. */
const onHold = jest.fn();
const onShowAll = jest.fn();

function Host({ push, arrived = 1 }: { push: BannerPush; arrived?: number }) {
  const [shown, setShown] = useState(true);
  const [opened, setOpened] = useState<string>();
  return (
    <>
      {shown && (
        <PushBanner
          push={push}
          arrived={arrived}
          onHold={onHold}
          onShowAll={onShowAll}
          onOpen={({ link }) => {
            setShown(false);
            setOpened(link ?? 'nothing');
          }}
          onDismiss={() => setShown(false)}
        />
      )}
      {opened !== undefined && <Text>opened {opened}</Text>}
    </>
  );
}

describe('PushBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    Platform.OS = 'ios';
  });

  it('shows the title and body as one button, read out politely', async () => {
    await render(<Host push={BILL} />);
    // Both lines, as a screen reader reads the button's name.
    const banner = screen.getByRole('button', {
      name: 'Your bill is ready November: 12.90 €',
    });
    expect(banner).toHaveProp('accessibilityLiveRegion', 'polite');
    // One element to a screen reader: both lines are read as its name.
    expect(within(banner).getByText('Your bill is ready')).toBeOnTheScreen();
    expect(within(banner).getByText('November: 12.90 €')).toBeOnTheScreen();
  });

  it('is announced on iOS, which has no live regions', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    Platform.OS = 'ios';
    await render(<Host push={BILL} />);
    expect(announce).toHaveBeenCalledWith(
      'Your bill is ready. November: 12.90 €',
    );
    announce.mockRestore();
  });

  it('hands its link on when tapped', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(<Host push={BILL} />);
    await user.press(screen.getByText('Your bill is ready'));
    expect(screen.getByText('opened ' + BILL.link)).toBeOnTheScreen();
    expect(screen.queryByText('Your bill is ready')).not.toBeOnTheScreen();
  });

  it('is tapped away with its dismiss button', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await render(<Host push={BILL} />);
    await user.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Your bill is ready')).not.toBeOnTheScreen();
    expect(screen.queryByText(/^opened/)).not.toBeOnTheScreen();
  });

  // The responder events as a finger gives them: PanResponder reads the
  // gesture from the touch history.
  function drag(dy: number, milliseconds: number) {
    const banner = screen.getByTestId('push-banner');
    const at = (y: number, time: number, active: boolean) => ({
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [
          {
            touchActive: active,
            startPageX: 0,
            startPageY: 100,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: y,
            currentTimeStamp: time,
            previousPageX: 0,
            previousPageY: 100,
            previousTimeStamp: 0,
          },
        ],
      },
      nativeEvent: { touches: [], changedTouches: [] },
    });
    // fireEvent would ask the responder test without an event first.
    banner.props.onResponderGrant(at(100, 0, true));
    banner.props.onResponderMove(at(100 + dy, milliseconds, true));
    banner.props.onResponderRelease(at(100 + dy, milliseconds, false));
  }

  it.each([
    ['an upward swipe', -60, 300, false],
    ['a quick upward flick', -12, 10, false],
    ['a small slow drag, which springs back', -12, 300, true],
    ['a downward drag', 80, 100, true],
  ])('after %s: still shown %p', async (_name, dy, milliseconds, stays) => {
    await render(<Host push={BILL} />);
    await act(() => drag(dy, milliseconds));
    expect(screen.queryByText('Your bill is ready') !== null).toBe(stays);
  });

  it('says how many messages arrived when more than one waited; the count opens them all', async () => {
    onShowAll.mockClear();
    await render(<Host push={BILL} arrived={3} />);
    const count = screen.getByRole('button', { name: '3 messages arrived' });
    expect(
      screen.getByRole('button', { name: /^Your bill is ready/ }),
    ).toBeOnTheScreen();

    await userEvent.setup().press(count);
    expect(onShowAll).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('opened', { exact: false })).toBeNull();
  });

  const LONG: BannerPush = {
    title: 'Planned works tonight',
    body: 'Between 01:00 and 04:00 the network in the north of the city is upgraded; calls and data may drop for a few minutes at a time. Thank you for your patience.',
    link: 'https://my.valto.example/status',
  };
  const lines = (body: string) => screen.getByText(body).props.numberOfLines;

  // Nothing grows past its four lines: "Show all" opens the list.
  it.each<[string, BannerPush]>([
    ['a long body with a link', LONG],
    ['a long body without a link', { ...LONG, link: undefined }],
    [
      'a body of 10,000 characters',
      { ...LONG, link: undefined, body: 'x'.repeat(10_000) },
    ],
    [
      'a short body of six lines',
      {
        ...LONG,
        body: 'Mon 9-17\nTue 9-17\nWed 9-17\nThu 9-17\nFri 9-15\nSat -',
      },
    ],
    [
      'a short title of three lines',
      { ...LONG, title: 'Works\ntonight\nnorth', body: 'Calls may drop.' },
    ],
  ])('cuts %s with "Show all", which opens the list', async (_name, push) => {
    onShowAll.mockClear();
    await render(<Host push={push} />);
    expect(lines(push.body)).toBe(4);
    expect(screen.getByText(push.title).props.numberOfLines).toBe(2);
    const showAll = screen.getByRole('button', { name: 'Show all' });
    // Its name is the text it shows, whole.
    expect(showAll).toHaveAccessibleName('Show all');
    expect(within(showAll).getByText('Show all')).toBeOnTheScreen();

    await userEvent.setup().press(showAll);
    expect(onShowAll).toHaveBeenCalledTimes(1);
    expect(lines(push.body)).toBe(4);
  });

  it('offers no "Show all" for a short message', async () => {
    await render(<Host push={BILL} />);
    expect(screen.queryByRole('button', { name: 'Show all' })).toBeNull();
  });

  it('holds its time while a finger is on it', async () => {
    onHold.mockClear();
    await render(<Host push={BILL} />);
    const banner = screen.getByRole('button', { name: /Your bill is ready/ });
    expect(onHold).toHaveBeenLastCalledWith(false);
    await fireEvent(banner, 'pressIn', { nativeEvent: {} });
    expect(onHold).toHaveBeenLastCalledWith(true);
    await fireEvent(banner, 'pressOut', { nativeEvent: {} });
    expect(onHold).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Your bill is ready')).toBeOnTheScreen();
  });

  // The back button is the root screen's, which dismisses a banner on top.
  it('holds its time while it has the focus', async () => {
    onHold.mockClear();
    await render(<Host push={BILL} />);
    const banner = screen.getByRole('button', { name: /Your bill is ready/ });

    await fireEvent(banner, 'focus');
    expect(onHold).toHaveBeenLastCalledWith(true);
    await fireEvent(banner, 'blur');
    expect(onHold).toHaveBeenLastCalledWith(false);
  });
});
