/** A font file as the bundler gives it (a module id on the phone, a URL in the browser). */
export type FontSource = number | string;

/**
 * Loads the given faces under their family names. Returns `[loaded, error]`: a face that
 * cannot be loaded yields the error rather than keeping the caller waiting. `boldFamilies`
 * names the families of bold faces, so that text they lack glyphs for (Chinese) is drawn bold
 * too where the platform does not see to it.
 */
export declare function useFontFaces(
  faces: Record<string, FontSource>,
  boldFamilies?: readonly string[],
): [boolean, Error | null];
