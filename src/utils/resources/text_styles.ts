import type { CSSProperties } from 'react';
import { Colours } from './colours';

/** Shared text styles, each built on first use and then the same frozen object. */
export class TextStyles {
  private static main12: Readonly<CSSProperties> | undefined;
  private static mainBold14: Readonly<CSSProperties> | undefined;

  /** Green 12-point text, e.g. the caption of the task communities. */
  static get textMain12(): Readonly<CSSProperties> {
    return (TextStyles.main12 ??= Object.freeze({ color: Colours.primary, fontSize: 12, textDecoration: 'none' }));
  }

  /** Green bold 14-point text, e.g. the "在线" status value. */
  static get textMainBold14(): Readonly<CSSProperties> {
    return (TextStyles.mainBold14 ??= Object.freeze({
      color: Colours.primary,
      fontSize: 14,
      fontWeight: 'bold',
      textDecoration: 'none',
    }));
  }
}
