/* What VoiceOver and TalkBack make of the controls on screen, from the rendered host tree. */
import { screen } from '@testing-library/react-native';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
type Tree = Node | string | (Node | string)[] | null;

const named = (v: unknown) => typeof v === 'string' && v.trim() !== '';

// Pressable and the touchables render a View with onClick and the responder handlers; a pressable
// Text keeps its onPress; Switch and TextInput are their own host types. `accessible={false}`
// keeps a press target (a backdrop that closes a sheet) away from the reader.
function isControl(node: Node): boolean {
  const p = node.props;
  if (p.accessible === false) return false;
  // A row that is only pressable in some states reads as plain content in the others.
  const state = p.accessibilityState as { disabled?: boolean } | undefined;
  if (state?.disabled === true && !named(p.accessibilityRole ?? p.role)) return false;
  if (node.type === 'TextInput' || node.type === 'RCTSwitch') return true;
  return [p.onClick, p.onPress, p.onResponderRelease].some((h) => typeof h === 'function');
}

function isHidden(node: Node): boolean {
  const p = node.props;
  return (
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants' ||
    p['aria-hidden'] === true
  );
}

/**
 * What a reader speaks for a control without a label of its own, as React Native builds it:
 * each part inside by its label, else by its text.
 */
function textIn(tree: Tree): string {
  if (tree === null) return '';
  if (typeof tree === 'string') return tree;
  if (Array.isArray(tree)) return tree.map(textIn).join('');
  if (isHidden(tree)) return '';
  const label = tree.props.accessibilityLabel ?? tree.props['aria-label'];
  return named(label) ? String(label) : textIn(tree.children);
}

function shortName(node: Node): string {
  const text = textIn(node.children).trim();
  return named(node.props.testID) ? String(node.props.testID) : text || node.type;
}

/**
 * Every control that a screen reader would announce without a role or without a name:
 * each as its testID, else its text. Hidden subtrees are left out.
 */
export function silentControls(root: Tree = screen.toJSON() as Tree): string[] {
  if (root === null || typeof root === 'string') return [];
  if (Array.isArray(root)) return root.flatMap((n) => silentControls(n));
  if (isHidden(root)) return [];
  const p = root.props;
  const inner = silentControls(root.children);
  if (!isControl(root)) return inner;
  const input = root.type === 'TextInput';
  const role = p.accessibilityRole ?? p.role;
  const hasRole = input || (named(role) && role !== 'none');
  const hasName =
    named(p.accessibilityLabel) ||
    named(p['aria-label']) ||
    (input ? named(p.placeholder) : named(textIn(root.children)));
  return hasRole && hasName ? inner : [shortName(root), ...inner];
}

/** The languages every control must be named in. */
export const LOCALES = ['en_US', 'ko_KR'] as const;

/** Each case once per language, the locale first. */
export function inEachLocale<T extends unknown[]>(cases: readonly T[]): [string, ...T][] {
  return LOCALES.flatMap((locale) => cases.map((c): [string, ...T] => [locale, ...c]));
}
