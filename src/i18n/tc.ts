import { en } from './en';
import type { TranslationTable } from './types';

// Interim: English until the traditional Chinese texts land.
export const tc: TranslationTable = { ...en, Lang: 'tc' };
