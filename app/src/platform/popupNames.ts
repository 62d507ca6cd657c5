/**
 * Vant draws every popup as a dialog without a name, over an overlay that is a button without a
 * name when a tap on it closes the popup. Bound onto a `Popup` or an `ActionSheet`, these name both.
 */
export function popupNames(name: string): Record<string, unknown> {
  // The overlay's props are typed as its own; the label reaches it as an attribute.
  return { 'aria-label': name, overlayProps: { 'aria-label': '关闭' } };
}
