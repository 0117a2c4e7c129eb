import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { render, screen } from '@testing-library/react-native';
import ScannerMask from '../../../src/screens/scanner/ScannerMask';

// W 400, H 880 - 80 = 800, B = 800 * 3/8 = 300.
jest.mock('../../../src/theme/AppDimensions', () => ({
  __esModule: true,
  default: {
    FULL_WIDTH: 400,
    FULL_HEIGHT: 880,
    BOTTOM_INSET: 80,
    TOP_INSET: 24,
    NAVBAR_HEIGHT: 46,
  },
}));

describe('ScannerMask', () => {
  it('draws four bands and four turned corner marks around the window', () => {
    render(<ScannerMask />);
    const root = screen.toJSON() as ReactTestRendererJSON;
    const corner = require('../../../src/assets/images/scanner-corner.png');
    const band = { backgroundColor: 'rgba(169,201,226,0.85)' };
    const mark = (turn: string) => ({
      width: 31,
      height: 31,
      transform: [{ rotate: turn }],
    });

    const pieces = (root.children as ReactTestRendererJSON[]).map(child => [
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
});
