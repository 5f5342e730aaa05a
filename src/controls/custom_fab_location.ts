import type { ViewStyle } from 'react-native';

import { space } from '../theme';

/** The standard floating-button locations: horizontal place + vertical place. */
export type FabLocation =
  | 'startTop'
  | 'centerTop'
  | 'endTop'
  | 'startFloat'
  | 'centerFloat'
  | 'endFloat'
  | 'startDocked'
  | 'centerDocked'
  | 'endDocked';

/** Gap between a floating button and the edges it keeps clear of. */
export const FAB_MARGIN = space.lg;

export interface FabSize {
  width: number;
  height: number;
}

/**
 * Where a floating button sits inside its (relatively positioned) container: the place of
 * `baseLocation`, moved by (offsetX, offsetY).
 */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly baseLocation: FabLocation,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  /** Absolute-position style of a button of `size`. */
  style(size: FabSize): ViewStyle {
    const loc = this.baseLocation;
    const horizontal: ViewStyle = loc.startsWith('start')
      ? { left: FAB_MARGIN + this.offsetX }
      : loc.startsWith('end')
        ? { right: FAB_MARGIN - this.offsetX }
        : { left: '50%', marginLeft: -size.width / 2 + this.offsetX };
    const vertical: ViewStyle = loc.endsWith('Top')
      ? // The top edge of the button on the top edge of the content.
        { top: this.offsetY }
      : loc.endsWith('Float')
        ? { bottom: FAB_MARGIN - this.offsetY }
        : // Docked: centred on the bottom edge.
          { bottom: -size.height / 2 - this.offsetY };
    return { position: 'absolute', ...horizontal, ...vertical };
  }
}
