// Synchronous key-value storage on the phone.

/** The stored text of a key; a missing key reads as "". */
export function getStorageSync(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return ''; // storage blocked (private mode): read as missing
  }
}

/** Stores a value as text. */
export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  } catch {
    // storage full or blocked: the session then lives only until the next read, as on a phone without space
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // storage blocked: nothing stored to remove
  }
}
