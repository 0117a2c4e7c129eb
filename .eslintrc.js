module.exports = {
  root: true,
  extends: ['@react-native', 'plugin:react-native-a11y/all'],
  rules: {
    // A hint is for an outcome that the label does not tell. Ours tell it
    // ("Get OTP", "Close", "Download now"): a hint on every labelled element
    // would only lengthen what a screen reader says. Hints stay where they
    // add something to the label.
    'react-native-a11y/has-accessibility-hint': 'off',
  },
};
