const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 20;

/**
 * A new random document key of 20 letters and digits, the shape of Firestore's generated keys.
 * Written here because the Firebase SDK keeps its generator private and the local store must not load it.
 */
export function newDocumentKey(): string {
  let key = '';
  // Bytes of 248 and above would favour the first letters (256 is not a multiple of 62): skip them.
  const limit = 256 - (256 % ALPHABET.length);
  while (key.length < KEY_LENGTH) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const byte of bytes) {
      if (byte < limit && key.length < KEY_LENGTH) key += ALPHABET[byte % ALPHABET.length];
    }
  }
  return key;
}
