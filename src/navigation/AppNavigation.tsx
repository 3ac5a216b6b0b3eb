// Interim: the navigation container with the root stack replaces this.
export function AppNavigation() {
  return null;
}
