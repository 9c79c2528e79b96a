import SparkMD5 from 'spark-md5';

/** Base64 of the MD5 digest of the text's UTF-8 bytes (24 characters). */
export function md5Base64(text: string): string {
  // `hash(…, true)` gives the 16 digest bytes as a binary string, which is what btoa takes.
  return btoa(SparkMD5.hash(text, true));
}
