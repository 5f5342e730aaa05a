import { useId } from 'react';

/** An id for one drawing's SVG definitions, unique in the page and safe inside `url(#…)`. */
export function useSvgId(base: string): string {
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  return `${base}-${id}`;
}
