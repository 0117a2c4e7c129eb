import React from 'react';
import { StyleSheet } from 'react-native';
import type { JsonElement } from 'test-renderer';
import { render, screen } from '@testing-library/react-native';
import ScannerMask from '../../../src/screens/scanner/ScannerMask';
import {
  resetWindow,
  setWindow,
  withInsets,
} from '../../../jest/support/phoneWindow';

// W 400; H = window 880 less the bottom inset of 80 (the window holds the
// system bars, the top one under the camera) = 800; B = 800 * 3/8 = 300.
const INSETS = { top: 24, bottom: 80 };
beforeEach(() => setWindow(400, 880));
afterEach(resetWindow);

describe('ScannerMask', () => {
  it('draws four bands and four turned corner marks around the window', async () => {
    await render(withInsets(INSETS, <ScannerMask />));
    const root = screen.toJSON() as JsonElement;
    const corner = require('../../../src/assets/images/scanner-corner.png');
    const band = { backgroundColor: 'rgba(169,201,226,0.85)' };
    const mark = (turn: string) => ({
      width: 31,
      height: 31,
      transform: [{ rotate: turn }],
    });

    const pieces = (root.children as JsonElement[]).map(child => [
      child.type,
      StyleSheet.flatten(child.props.style),
      child.props.source,
    ]);

    expect(pieces).toEqual([
      [
        'View',
        expect.objectContaining({
          ...band,
          top: 0,
          left: 29,
          width: 342,
          height: 300,
        }),
        undefined,
      ],
      [
        'Image',
        expect.objectContaining({ ...mark('0deg'), right: 29, top: 300 }),
        corner,
      ],
      [
        'View',
        expect.objectContaining({
          ...band,
          top: 0,
          right: 0,
          width: 29,
          height: 800,
        }),
        undefined,
      ],
      [
        'Image',
        expect.objectContaining({ ...mark('90deg'), right: 29, bottom: 300 }),
        corner,
      ],
      [
        'View',
        expect.objectContaining({
          ...band,
          bottom: 0,
          left: 29,
          width: 342,
          height: 300,
        }),
        undefined,
      ],
      [
        'Image',
        expect.objectContaining({ ...mark('180deg'), left: 29, bottom: 300 }),
        corner,
      ],
      [
        'View',
        expect.objectContaining({
          ...band,
          top: 0,
          left: 0,
          width: 29,
          height: 800,
        }),
        undefined,
      ],
      [
        'Image',
        expect.objectContaining({ ...mark('270deg'), left: 29, top: 300 }),
        corner,
      ],
    ]);
    pieces.forEach(([, style]) =>
      expect(style).toMatchObject({ position: 'absolute' }),
    );
  });

  it.each`
    turn                     | width  | height | strip  | band
    ${'sideways'}            | ${800} | ${480} | ${400} | ${150}
    ${'back upright'}        | ${400} | ${880} | ${800} | ${300}
    ${'into a split window'} | ${400} | ${480} | ${400} | ${150}
  `(
    'follows the window turned $turn without being made again',
    async ({ width, height, strip, band }) => {
      await render(withInsets(INSETS, <ScannerMask />));
      await setWindow(width, height);

      const root = screen.toJSON() as JsonElement;
      const [topBand, topRight, rightStrip] = (
        root.children as JsonElement[]
      ).map(child => StyleSheet.flatten(child.props.style));
      expect(topBand).toMatchObject({ width: width - 58, height: band });
      expect(topRight).toMatchObject({ right: 29, top: band });
      expect(rightStrip).toMatchObject({ height: strip });
    },
  );
});
