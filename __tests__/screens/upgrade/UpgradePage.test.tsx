import React from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';
import UpgradePage from '../../../src/screens/upgrade/UpgradePage';
import { env } from '../../../src/api/AppConfig';
import type { VersionCheckResult } from '../../../src/api/apiClient';
import Colors from '../../../src/theme/Colors';
import Fonts from '../../../src/theme/Fonts';

const TITLE = 'A new version of our app is available';
const SUBTITLE = 'Update now to enjoy new features!';
const DOWNLOAD = 'Download now';
const NO_THANKS = 'No, thanks';

function shownTexts(): string[] {
  return screen
    .queryAllByText(/.*/)
    .map(node => String(node.props.children ?? ''));
}

function buttonNames(): string[] {
  return screen
    .queryAllByRole('button')
    .map(node => String(node.props.accessibilityLabel));
}

describe('UpgradePage', () => {
  beforeEach(() => {
    jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each<[string, VersionCheckResult | undefined, string[], string[]]>([
    ['no answer at all', undefined, [TITLE, SUBTITLE], [DOWNLOAD, NO_THANKS]],
    [
      'an answer without texts',
      { updateRequired: true },
      [TITLE, SUBTITLE],
      [DOWNLOAD, NO_THANKS],
    ],
    [
      "the back-end's own texts",
      {
        updateRequired: true,
        title: 'Time to update',
        subtitle: 'Faster top-ups',
        primaryButton: 'Get it',
        secondaryButton: 'Later',
      },
      ['Time to update', 'Faster top-ups'],
      ['Get it', 'Later'],
    ],
    [
      'a null close button',
      { secondaryButton: null },
      [TITLE, SUBTITLE],
      [DOWNLOAD],
    ],
    [
      'all four texts null',
      {
        title: null,
        subtitle: null,
        primaryButton: null,
        secondaryButton: null,
      },
      [],
      [],
    ],
    ['an empty title', { title: '' }, ['', SUBTITLE], [DOWNLOAD, NO_THANKS]],
    [
      'values that are not text',
      { title: 42, subtitle: { nested: true }, primaryButton: ['x'] },
      ['42', SUBTITLE],
      [DOWNLOAD, NO_THANKS],
    ],
  ])('shows the right texts for %s', async (_case, answer, texts, buttons) => {
    await render(<UpgradePage updateInfo={answer} />);
    // The logo's picture is the word mark: its name is the brand's, so that a
    // screen reader hears whose update this is, as the eye sees it.
    expect(screen.getByRole('image', { name: 'Valto' })).toBeOnTheScreen();
    expect(shownTexts()).toEqual([...texts, ...buttons]);
    expect(buttonNames()).toEqual(buttons);
  });

  it.each([
    ['ios', env.appStoreLink],
    ['android', env.playStoreLink],
    ['web', env.playStoreLink],
  ])(
    'opens the store link for %s on each press and stays',
    async (os, link) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const closePage = jest.fn();
      const user = userEvent.setup();
      await render(<UpgradePage updateInfo={{}} closePage={closePage} />);
      const download = screen.getByRole('button', { name: DOWNLOAD });
      await user.press(download);
      await user.press(download);
      expect(Linking.openURL).toHaveBeenNthCalledWith(1, link);
      expect(Linking.openURL).toHaveBeenNthCalledWith(2, link);
      expect(closePage).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: DOWNLOAD })).toBeOnTheScreen();
    },
  );

  // The store button is the one to take; closing is the lesser choice.
  it.each`
    name         | background         | text
    ${DOWNLOAD}  | ${Colors.QOR_BLUE} | ${'white'}
    ${NO_THANKS} | ${'white'}         | ${Colors.QOR_BLUE}
  `(
    'draws "$name" on $background with $text text in the app\'s font, at least 44 high',
    async ({ name, background, text }) => {
      await render(<UpgradePage />);
      const button = screen.getByRole('button', { name });
      const box = StyleSheet.flatten(button.props.style);
      expect(box).toMatchObject({
        backgroundColor: background,
        borderColor: Colors.QOR_BLUE,
      });
      expect(box.minHeight).toBeGreaterThanOrEqual(44);
      expect(screen.getByText(name)).toHaveStyle({
        color: text,
        fontFamily: Fonts.Poppins,
      });
    },
  );

  it('leaves the page as it is when the store cannot be opened', async () => {
    jest
      .mocked(Linking.openURL)
      .mockRejectedValue(new Error('No app can open the link'));
    const user = userEvent.setup();
    await render(<UpgradePage />);
    await user.press(screen.getByRole('button', { name: DOWNLOAD }));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('asks to be closed, and a missing close operation is harmless', async () => {
    const closePage = jest.fn();
    const user = userEvent.setup();
    const { rerender } = await render(<UpgradePage closePage={closePage} />);
    await user.press(screen.getByRole('button', { name: NO_THANKS }));
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(closePage).toHaveBeenCalledWith();

    await rerender(<UpgradePage />);
    await user.press(screen.getByRole('button', { name: NO_THANKS }));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });
});
