/**
 * The code page detector, in a module of its own so that the import screen loads it (about
 * 12 KB compressed) only when a chosen file is in neither UTF-8 nor UTF-16 nor names its code page.
 */
import { analyse } from 'chardet';
import type { GuessEncodings } from './textEncoding';

export const guessEncodings: GuessEncodings = (sample) =>
  analyse(sample).map(({ name, confidence }) => ({ name, confidence }));
