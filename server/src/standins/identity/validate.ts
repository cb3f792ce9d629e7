/** Phone numbers in international form: "+", country code and number, 8 to 15 digits in all. */
const E164 = /^\+[1-9]\d{7,14}$/;

/**
 * The E.164 form of a number as the app sends it, or null. Spaces, dashes, dots and brackets that a
 * person may type between digits are dropped; anything else makes the number invalid.
 */
export function normalizePhoneNumber(input: unknown): string | null {
  if (typeof input !== 'string' || input.length > 32) return null;
  const compact = input.replace(/[\s\-().]/g, '');
  return E164.test(compact) ? compact : null;
}

// One "@", a local part without blanks, a domain of dot-separated labels ending in a 2+ letter TLD.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,63}$/;

export function normalizeEmail(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const email = input.trim();
  if (email.length > 254 || email.split('@')[0].length > 64) return null;
  if (!EMAIL.test(email) || email.includes('..')) return null;
  return email;
}
