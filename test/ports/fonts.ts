import type { FontSource } from '@/platform/fonts';

/** Faces count as loaded at once; tests draw with whatever font the renderer has. */
export const useFontFaces = jest.fn(
  (_faces: Record<string, FontSource>): [boolean, Error | null] => [true, null],
);
