/**
 * Applies `update` and draws what it changes before any other waiting work runs: for the one
 * change the rider is kept waiting for, the tabs taking the start screen's place. The browser
 * would otherwise run whatever tasks are queued first (image loads, timers); the phone's
 * renderer draws it as it comes.
 */
export declare function renderNow(update: () => void): void;
