import { en } from './en';
import type { TranslationTable } from './types';

// Interim: English until the simplified Chinese texts land.
export const sc: TranslationTable = { ...en, Lang: 'sc' };
