/**
 * Props that hide a decorative view (a glyph icon beside words that say the same) from screen readers
 * on every platform. A glyph read out is a private-use character, noise at best.
 */
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Props of a scrolling area that holds no control of its own (a message list, a statement): on the
 * web a keyboard can only scroll what can take the focus, so it becomes one tab stop, named.
 */
export function keyboardScrollable(label: string) {
  return { tabIndex: 0, accessibilityLabel: label } as const;
}
