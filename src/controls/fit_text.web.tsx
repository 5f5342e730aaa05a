import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

/** The smallest share of its own size the font may shrink to, as on phones. */
const MIN_SCALE = 0.5;

/**
 * The browser has no shrink-to-fit: the line is measured at its own size and the font scaled
 * down by the overflow, again whenever the width changes (a narrow window, a large font).
 */
export function FitText({ style, children, testID }: FitTextProps): React.ReactElement {
  // On web the text is a DOM element.
  const ref = useRef<HTMLElement | null>(null);
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [size, setSize] = useState(base);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const fit = () => {
      el.style.fontSize = `${base}px`;
      let next = base;
      if (el.scrollWidth > el.clientWidth && el.clientWidth > 0) {
        next = Math.max(base * MIN_SCALE, Math.floor((base * el.clientWidth) / el.scrollWidth));
      }
      el.style.fontSize = '';
      setSize(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [base, children]);

  return (
    <Text ref={ref as never} testID={testID} style={[style, { fontSize: size }]} numberOfLines={1}>
      {children}
    </Text>
  );
}
