// A browser page has no status bar to style; expo-status-bar draws nothing there either.
export { StatusBar } from './statusBar.native';
