import type { ReactElement } from 'react';
import { Colours } from './colours';

/** Shared spacing and separator views, each built on first use and then reused. */
export class Gaps {
  private static line: ReactElement | undefined;

  /** A 1-pixel light grey line as wide as its parent. */
  static get horizontalLine(): ReactElement {
    return (Gaps.line ??= (
      <div aria-hidden="true" style={{ height: 1, width: '100%', flexShrink: 0, background: Colours.divider }} />
    ));
  }
}
