/*
 * Checks that both operations of the browser's opener end in one window.open call with the same
 * arguments, and that a refused address never reaches it. The address rule is the real one, run
 * through makeWebPages.
 */
import { webPages } from './webPages.web';

// The shared test setup puts a stand-in in this port's place; here the real one is under test.
jest.unmock('@/platform/webPages');

const open = jest.fn();
const originalWindow = global.window;

beforeEach(() => {
  open.mockReset();
  // The opener looks up window when it is called, not when it is imported, so replacing the global
  // before the test is enough.
  Object.defineProperty(global, 'window', { configurable: true, value: { open } });
});
afterEach(() => {
  Object.defineProperty(global, 'window', { configurable: true, value: originalWindow });
});

describe('web-page opener in the browser', () => {
  it.each(['openURL', 'openURLWithInAppBrowser'] as const)(
    '%s opens the page in a new tab without an opener',
    async (operation) => {
      await webPages[operation]('http://127.0.0.1:3030/site/rental');
      expect(open).toHaveBeenCalledWith('http://127.0.0.1:3030/site/rental', '_blank', 'noopener');
    },
  );

  it('opens nothing for a script address', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await webPages.openURL('javascript:alert(document.cookie)');
    expect(open).not.toHaveBeenCalled();
  });
});
