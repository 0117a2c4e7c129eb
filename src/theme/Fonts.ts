// Family names as the font files register them on Android and iOS.
const Fonts = {
  Poppins: 'Poppins-Regular',
  // src/assets/fonts/coolvatica_rg.ttf: Fredoka Bold renamed to this family
  // (tools/assets/fonts.sh); the name is the family, not the typeface.
  Coolvetica: 'coolvatica_rg',
} as const;

export default Fonts;
