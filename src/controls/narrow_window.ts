import { useWindowDimensions } from 'react-native';

/**
 * Below this width (a small phone, or text at 200 % in a browser) rows stack what sits side by
 * side and dialogs keep thin margins, so that words stay whole.
 */
export const NARROW_WIDTH = 320;

export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}
