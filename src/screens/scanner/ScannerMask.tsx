import React, { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import useScanArea from './useScanArea';
import type { ScanArea } from './useScanArea';

const cornerImage = require('../../assets/images/scanner-corner.png');

const STRIP = 29;
const CORNER = 31;
// Not a palette colour: the secondary blue, see-through over the camera.
const MASK_COLOR = 'rgba(169,201,226,0.85)';

export default function ScannerMask(): React.JSX.Element {
  const { width, height, band } = useScanArea();
  const places = useMemo(
    () => placesIn({ width, height, band }),
    [width, height, band],
  );
  return (
    // The corner marks are drawing, not picture: under Smart Invert they
    // invert with the mask around them.
    <View testID="scanner-mask" pointerEvents="none" style={styles.fill}>
      <View style={[styles.piece, places.topBand]} />
      <Image
        source={cornerImage}
        style={[styles.corner, places.topRight]}
        accessibilityIgnoresInvertColors={false}
      />
      <View style={[styles.piece, places.rightStrip]} />
      <Image
        source={cornerImage}
        style={[styles.corner, places.bottomRight]}
        accessibilityIgnoresInvertColors={false}
      />
      <View style={[styles.piece, places.bottomBand]} />
      <Image
        source={cornerImage}
        style={[styles.corner, places.bottomLeft]}
        accessibilityIgnoresInvertColors={false}
      />
      <View style={[styles.piece, places.leftStrip]} />
      <Image
        source={cornerImage}
        style={[styles.corner, places.topLeft]}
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
});

// Where each piece goes around the clear window of the given area.
function placesIn({ width, height, band }: ScanArea) {
  return StyleSheet.create({
    topBand: { top: 0, left: STRIP, width: width - 2 * STRIP, height: band },
    topRight: { right: STRIP, top: band, transform: [{ rotate: '0deg' }] },
    rightStrip: { top: 0, right: 0, width: STRIP, height },
    bottomRight: {
      right: STRIP,
      bottom: band,
      transform: [{ rotate: '90deg' }],
    },
    bottomBand: {
      bottom: 0,
      left: STRIP,
      width: width - 2 * STRIP,
      height: band,
    },
    bottomLeft: {
      left: STRIP,
      bottom: band,
      transform: [{ rotate: '180deg' }],
    },
    leftStrip: { top: 0, left: 0, width: STRIP, height },
    topLeft: { left: STRIP, top: band, transform: [{ rotate: '270deg' }] },
  });
}
