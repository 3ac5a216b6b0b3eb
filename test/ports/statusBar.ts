/**
 * Renders nothing and takes no props, so screens draw without it.
 */
export function StatusBar() {
  return null;
}
