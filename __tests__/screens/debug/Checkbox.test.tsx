import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';
import Checkbox from '../../../src/screens/debug/Checkbox';

describe('Checkbox', () => {
  it.each([
    [{ isChecked: true }, true, false],
    [{ isChecked: false, isDisabled: true }, false, true],
    [{}, false, false],
  ])('tells its state for %p', async (props, checked, disabled) => {
    await render(<Checkbox label="UAT" {...props} />);
    expect(
      screen.getByRole('checkbox', { name: 'UAT', checked, disabled }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('checkbox-disc') !== null).toBe(checked);
  });

  it.each([
    ['an enabled box', false, true],
    ['a disabled box', true, false],
  ])(
    'calls onPress for a press on %s only when enabled',
    async (_case, isDisabled, called) => {
      const onPress = jest.fn();
      const user = userEvent.setup();
      await render(
        <Checkbox label="LOCAL" isDisabled={isDisabled} onPress={onPress} />,
      );
      await user.press(screen.getByRole('checkbox', { name: 'LOCAL' }));
      expect(onPress.mock.calls).toEqual(called ? [[]] : []);
    },
  );

  it('ignores a press without onPress and shows an empty label by default', async () => {
    const user = userEvent.setup();
    await render(<Checkbox />);
    const box = screen.getByRole('checkbox');
    await user.press(box);
    expect(screen.getByText('')).toBeOnTheScreen();
  });

  it('lets the given style win over its own row look', async () => {
    await render(
      <Checkbox label="UAT" style={{ paddingLeft: 0, margin: 0 }} />,
    );
    const style = StyleSheet.flatten(
      screen.getByRole('checkbox', { name: 'UAT' }).props.style,
    );
    expect(style).toMatchObject({
      paddingLeft: 0,
      margin: 0,
      paddingHorizontal: 20,
      paddingVertical: 10,
    });
  });
});
