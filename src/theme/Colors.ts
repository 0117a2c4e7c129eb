const Colors = {
  primary: '#da2b1d',
  secondary: '#a9c9e2',
  accent: '#cde4f6',
  warning: '#e58325',
  danger: '#da2b1d',
  red: '#da2b1d',
  bg_primary: '#cde4f6',
  text_primary: '#525f7f',
  text_secondary: '#a9c9e2',
  text_light: '#525f7f',
  btn_primary: '#da2b1d',
  btn_disabled: '#eb6054',
  btn_secondary: '#a9c9e2',
  btn_active: '#8b0000',
  chart_primary: '#a9c9e2',
  chart_secondary: '#dc7498',
  form_focus: '#a9c9e2',
  QOR_BLUE: '#012F64',
  QOR_BLUE_LIGHT: '#1783FF',
  // QOR_BLUE at lower opacities.
  QOR_GRAY_BORDER: 'rgba(1, 47, 100, 0.05)',
  QOR_GRAY_BACKGROUND: 'rgba(1, 47, 100, 0.02)',
  QOR_GRAY_TEXT: 'rgba(1, 47, 100, 0.5)',
  HYPER_LINK_BLUE: '#1783FF',
  BLACK: '#000000',
} as const;

export type ColorName = keyof typeof Colors;

export default Colors;
