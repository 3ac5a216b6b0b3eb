// The package publishes the types of its modules under lib/typescript; the browser's root view
// is imported on its own by gestureRoot.web.ts.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { default } from 'react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView.web';
}
