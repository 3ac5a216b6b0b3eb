/** Opens the scheme's web pages and the dialler. */
export interface WebPagesService {
  /**
   * Hands the address to the system: the default browser for a web page, the dialler for
   * "tel:". Addresses of any other kind are refused; every failure ends quietly.
   */
  openURL(url: string): Promise<void>;
  /**
   * Shows a web page in the in-app browser, or as `openURL` where there is none; settles
   * when the browser is closed. Same address rule and quiet failures as `openURL`.
   */
  openURLWithInAppBrowser(url: string): Promise<void>;
}

export declare const webPages: WebPagesService;
