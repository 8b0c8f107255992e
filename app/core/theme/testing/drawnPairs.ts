import chroma, { contrast, mix } from 'chroma-js';
import { StyleSheet } from 'react-native';

/** Ordinary text at 4.5:1; large text (24 px, or 18.66 px bold) and graphics that carry meaning at 3:1. */
export const NORMAL = 4.5;
export const LARGE = 3;

/** One colour drawn on another, as a rendered component draws it. */
export type DrawnPair = {
  /** The text drawn, or the kind of graphic. */
  what: string;
  foreground: string;
  background: string;
  needed: number;
  ratio: number;
  /** Inside a control that is marked disabled (exempt from the contrast rule, but must look disabled). */
  isDisabled: boolean;
};

/** A host element of a rendered tree, as the test renderer gives it. */
export type RenderedNode = { type: string; props: Record<string, unknown>; children: RenderedNode[] | null } | string;
type Node = RenderedNode;
type Inherited = { background: string; opacity: number; color: string; isDisabled: boolean };

/** What a colour (possibly translucent, and under an opacity) looks like laid over an opaque one. */
export function over(color: string, background: string, opacity = 1): string {
  const [r, g, b, alpha] = chroma(color).rgba();
  return mix(background, chroma(r, g, b), alpha * opacity, 'rgb').hex();
}

/** react-native-svg hands its colours to the native side as ARGB integers. */
function svgColor(value: unknown): string | null {
  if (!value || typeof value !== 'object' || !('payload' in value)) return null;
  const argb = Number((value as { payload: unknown }).payload);
  if (!Number.isFinite(argb)) return null;
  const alpha = Math.floor(argb / 0x1000000) / 255;
  const rgb = argb % 0x1000000;
  return chroma(rgb).alpha(alpha).css();
}

function textOf(node: Node): string {
  if (typeof node === 'string') return node;
  const own = typeof node.props.content === 'string' ? node.props.content : '';
  return own + (node.children ?? []).map(textOf).join('');
}

function isMarkedDisabled(props: Record<string, unknown>): boolean {
  const state = props.accessibilityState as { disabled?: boolean } | undefined;
  return props['aria-disabled'] === true || state?.disabled === true;
}

/**
 * Every text colour and every line of a chart drawn by a rendered tree, each with the ground it is drawn on: the
 * nearest background of the views around it laid over one another, on `ground` at the root. Opacities of the views
 * around a text fade it into that ground, as the screen shows it.
 */
export function drawnPairs(tree: unknown, ground: string): DrawnPair[] {
  const pairs: DrawnPair[] = [];
  const push = (what: string, color: string, at: Inherited, needed: number) => {
    const foreground = over(color, at.background, at.opacity);
    const ratio = Number(contrast(foreground, at.background).toFixed(2));
    pairs.push({ what, foreground, background: at.background, needed, ratio, isDisabled: at.isDisabled });
  };
  const walk = (node: Node, at: Inherited) => {
    if (typeof node === 'string') return;
    const props = node.props;
    const style = (StyleSheet.flatten(props.style as never) ?? {}) as Record<string, unknown>;
    const opacity = at.opacity * (typeof style.opacity === 'number' ? style.opacity : 1);
    const fill = typeof style.backgroundColor === 'string' ? style.backgroundColor : null;
    const next: Inherited = {
      background: fill && fill !== 'transparent' ? over(fill, at.background, opacity) : at.background,
      opacity,
      color: typeof style.color === 'string' ? style.color : at.color,
      isDisabled: at.isDisabled || isMarkedDisabled(props),
    };
    if (node.type === 'Text' && (node.children ?? []).some((child) => typeof child === 'string')) {
      const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
      const isBold = ['bold', '600', '700', '800', '900'].includes(String(style.fontWeight));
      const isLarge = fontSize >= 24 || (fontSize >= 18.66 && isBold);
      push(textOf(node).trim(), next.color, next, isLarge ? LARGE : NORMAL);
    }
    if (node.type === 'RNSVGText') {
      const color = svgColor(props.fill);
      const fontSize = Number((props.font as { fontSize?: unknown } | undefined)?.fontSize ?? 14);
      if (color) push(textOf(node).trim(), color, next, fontSize >= 24 ? LARGE : NORMAL);
    }
    if (node.type === 'RNSVGPath') {
      const color = svgColor(props.stroke);
      if (color) push(`line ${String(props.testID ?? '')}`.trim(), color, next, LARGE);
    }
    for (const child of node.children ?? []) walk(child, next);
  };
  const roots = (tree === null ? [] : Array.isArray(tree) ? tree : [tree]) as Node[];
  for (const root of roots) walk(root, { background: ground, opacity: 1, color: 'black', isDisabled: false });
  return pairs;
}
