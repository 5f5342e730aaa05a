import React, { useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

/** The smallest share of its own size the font may shrink to, as on phones. */
const MIN_SCALE = 0.5;

/**
 * The browser has no shrink-to-fit: the text is laid out at its own size and the font stepped
 * down while it overflows its lines, again whenever its box changes (a narrow window, large
 * text).
 */
export function FitText({
  children,
  fontSize,
  lines = 1,
  style,
  ...rest
}: FitTextProps): React.ReactElement {
  // On the web the text is a DOM element.
  const ref = useRef<HTMLElement | null>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const overflows = () =>
      el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    const fit = () => {
      let next = fontSize;
      el.style.fontSize = `${next}px`;
      while (el.clientWidth > 0 && overflows() && next - 1 >= fontSize * MIN_SCALE) {
        next -= 1;
        el.style.fontSize = `${next}px`;
      }
      // The inline size is React's own (the style below): it stays as measured, since React
      // writes it again only when the state changes.
      setSize(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    // The box around it too: a text sized by its content would not change once it has shrunk.
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    if (el.parentElement) watch.observe(el.parentElement);
    return () => watch.disconnect();
  }, [children, fontSize, lines]);

  return (
    <Text {...rest} ref={ref as never} style={[style, { fontSize: size }]} numberOfLines={lines}>
      {children}
    </Text>
  );
}
