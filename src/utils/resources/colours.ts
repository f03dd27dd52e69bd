/** The app's colours, as CSS values. */
export const Colours = {
  primary: '#008577',
  hint: '#B3B3B3',
  /** Material grey 500, the toast background. */
  grey: '#9E9E9E',
  divider: '#EEEEEE',
  black45: 'rgba(0, 0, 0, 0.45)',
  black87: 'rgba(0, 0, 0, 0.87)',
  white: '#FFFFFF',
} as const;

/** Material shadows for the elevations the widgets use. */
export const Shadows = {
  elevation4: '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)',
  elevation6: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
  elevation24: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
} as const;
