/**
 * An in-memory stand-in for expo-secure-store, installed for every app test by jest.setup.ts.
 * Tests read what was stored through `fakeSecureStoreContents()` and start clean with
 * `resetFakeSecureStore()`.
 */
const values = new Map<string, string>();

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string): Promise<string | null> {
  return values.has(key) ? (values.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') {
    throw new Error('Invalid value provided to SecureStore. Values must be strings.');
  }
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
}

export function getItem(key: string): string | null {
  return values.has(key) ? (values.get(key) as string) : null;
}

export function setItem(key: string, value: string): void {
  values.set(key, value);
}

export function fakeSecureStoreContents(): Record<string, string> {
  return Object.fromEntries(values);
}

export function resetFakeSecureStore(): void {
  values.clear();
}
