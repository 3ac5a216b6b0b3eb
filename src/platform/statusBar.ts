import type { ReactElement } from 'react';

/** The system status bar, with the platform's default settings. */
export declare function StatusBar(): ReactElement | null;
