/** The rider's text size setting, and how the platform's text follows it. */
export interface FontScaleService {
  /** The rider's text size as a factor of the platform's default size (1 = default). */
  riderFontScale(): number;
  /**
   * Whether text grows by that factor by itself. React Native's `Text` on the phone multiplies
   * its font size by the system's font scale (`allowFontScaling`); the browser's does not.
   */
  textScalesItself: boolean;
}

export declare const fontScale: FontScaleService;
