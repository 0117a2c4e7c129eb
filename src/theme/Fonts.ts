// Family names as the font files register them on Android and iOS.
const Fonts = {
  Poppins: 'Poppins-Regular',
  Coolvetica: 'coolvatica_rg',
} as const;

export default Fonts;
