import { makeWebPages } from './webAddress';
import type { WebPagesService } from './webPages';

// A new tab stands in for both the system browser and the in-app one. "noopener": the page
// gets no handle on the app's window (and window.open then returns null by design).
function openTab(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

export const webPages: WebPagesService = makeWebPages({
  openSystem: openTab,
  inAppAvailable: async () => true,
  openInApp: openTab,
});
