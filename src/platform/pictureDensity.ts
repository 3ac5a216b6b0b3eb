import type { ImageSourcePropType } from 'react-native';

/**
 * The picture file for the screen's density. Every picture of the app comes in 1x, 2x and 3x
 * files: the phone's image loader picks among them itself; the browser build names only the 1x
 * file, so there the file nearest above the window's pixel ratio is put in its place, drawn at
 * the same size in points.
 */
export declare function atDensity<T extends ImageSourcePropType>(source: T): T;
