import { createElement } from 'react';

/** Stands in for an icon font glyph when the benchmarks render in Node. */
export default function Icon(props: { name: string; color?: string; testID?: string }) {
  return createElement('icon', { name: props.name, color: props.color, testID: props.testID });
}
