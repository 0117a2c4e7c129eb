import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import AppDimensions from '../../theme/AppDimensions';

const cornerImage = require('../../assets/images/scanner-corner.png');

// The camera covers the screen above the bottom inset; the clear window is
// a quarter of that height, centred, with a band above and below it.
const width = AppDimensions.FULL_WIDTH;
const height = AppDimensions.FULL_HEIGHT - AppDimensions.BOTTOM_INSET;
const band = height / 2 - height / 4 / 2;

export const scanArea = { width, height, band } as const;

const STRIP = 29;
const CORNER = 31;
// Not a palette colour: the secondary blue, see-through over the camera.
const MASK_COLOR = 'rgba(169,201,226,0.85)';

export default function ScannerMask(): React.JSX.Element {
  return (
    // The corner marks are drawing, not picture: under Smart Invert they
    // invert with the mask around them.
    <View testID="scanner-mask" pointerEvents="none" style={styles.fill}>
      <View style={[styles.piece, styles.topBand]} />
      <Image
        source={cornerImage}
        style={[styles.corner, styles.topRight]}
        accessibilityIgnoresInvertColors={false}
      />
      <View style={[styles.piece, styles.rightStrip]} />
      <Image
        source={cornerImage}
        style={[styles.corner, styles.bottomRight]}
        accessibilityIgnoresInvertColors={false}
      />
      <View style={[styles.piece, styles.bottomBand]} />
      <Image
        source={cornerImage}
        style={[styles.corner, styles.bottomLeft]}
        accessibilityIgnoresInvertColors={false}
      />
      <View style={[styles.piece, styles.leftStrip]} />
      <Image
        source={cornerImage}
        style={[styles.corner, styles.topLeft]}
        accessibilityIgnoresInvertColors={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  piece: { position: 'absolute', backgroundColor: MASK_COLOR },
  // The image is drawn as the top-right mark; the others are turns of it.
  corner: { position: 'absolute', width: CORNER, height: CORNER },
  topBand: { top: 0, left: STRIP, width: width - 2 * STRIP, height: band },
  topRight: { right: STRIP, top: band, transform: [{ rotate: '0deg' }] },
  rightStrip: { top: 0, right: 0, width: STRIP, height },
  bottomRight: { right: STRIP, bottom: band, transform: [{ rotate: '90deg' }] },
  bottomBand: {
    bottom: 0,
    left: STRIP,
    width: width - 2 * STRIP,
    height: band,
  },
  bottomLeft: { left: STRIP, bottom: band, transform: [{ rotate: '180deg' }] },
  leftStrip: { top: 0, left: 0, width: STRIP, height },
  topLeft: { left: STRIP, top: band, transform: [{ rotate: '270deg' }] },
});
