// Which addresses the web-page opener hands on. Banner links come from backend data, so a
// "javascript:" or "file:" address, or anything else a browser or the system could run, must
// never get through. Plain patterns rather than URL parsing: React Native's URL lacks most
// of its getters.

const WEB_PAGE = /^https?:\/\/[^\s/?#]+(?:[/?#][^\s]*)?$/i;
const PHONE = /^tel:\+?[0-9][0-9-]*$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

export type AddressKind = 'web' | 'tel';

/** The kind of an address the opener may hand on, or null for one it refuses. */
export function addressKind(url: unknown): AddressKind | null {
  if (typeof url !== 'string' || CONTROL.test(url)) return null;
  if (WEB_PAGE.test(url)) return 'web';
  if (PHONE.test(url)) return 'tel';
  return null;
}

/** What an implementation of the opener does with the platform's facilities. */
export interface WebPagesDriver {
  /** The system's handler for the address (browser tab, dialler). */
  openSystem(url: string): Promise<unknown>;
  /** Whether an in-app browser exists here. */
  inAppAvailable(): Promise<boolean>;
  /** Shows the page in the in-app browser and settles when it is closed. */
  openInApp(url: string): Promise<unknown>;
}

const refuse = (url: unknown) => console.warn('Address not opened', String(url).slice(0, 80));
const swallow = (what: string) => (error: unknown) => console.warn(`${what} failed`, error);

/** The opener over one platform's driver: the address rule, the fallback, quiet failures. */
export function makeWebPages(driver: WebPagesDriver) {
  async function openURL(url: string): Promise<void> {
    if (!addressKind(url)) return refuse(url);
    try {
      await driver.openSystem(url);
    } catch (error) {
      swallow('Opening an address')(error);
    }
  }

  async function openURLWithInAppBrowser(url: string): Promise<void> {
    const kind = addressKind(url);
    if (!kind) return refuse(url);
    try {
      // The in-app browser shows web pages only; a phone number goes to the dialler.
      if (kind === 'web' && (await driver.inAppAvailable())) await driver.openInApp(url);
      else await driver.openSystem(url);
    } catch (error) {
      swallow('Opening a web page')(error);
    }
  }

  return { openURL, openURLWithInAppBrowser };
}
