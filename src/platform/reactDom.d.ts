// react-dom comes without types; the browser build uses this one function of it.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
