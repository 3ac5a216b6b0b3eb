import type { ReactElement, ReactNode } from 'react';

/** The view that gestures (the banner carousel's swipe) need around everything drawn. */
export declare function GestureRoot(props: { children: ReactNode }): ReactElement;
