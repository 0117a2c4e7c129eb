/// <reference lib="dom" />
// react-native-web's AccessibilityInfo says a screen reader is always on, as
// a page cannot tell. The preview answers as a phone without one does, so
// that what depends on it (the banner's time) shows as most subscribers see
// it; `?screenReader` on the app page answers as a phone with one on.
import WebAccessibilityInfo from 'react-native-web/dist/exports/AccessibilityInfo';

const screenReader = new URLSearchParams(location.search).has('screenReader');

const AccessibilityInfo: typeof WebAccessibilityInfo = {
  ...WebAccessibilityInfo,
  isScreenReaderEnabled: () => Promise.resolve(screenReader),
};

export default AccessibilityInfo;
