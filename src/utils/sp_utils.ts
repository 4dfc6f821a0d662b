import { getPreferences, type PreferencesStore } from '../platform/preferences';

const privacyAgreedKey = 'is_privacy_agreed';

// The consent flag, read synchronously once the store is open.
export class SpUtils {
  static #store: PreferencesStore | undefined;
  static #open: () => Promise<PreferencesStore> = getPreferences;

  static async init(): Promise<void> {
    await SpUtils.#opened();
  }

  static getBool(): boolean {
    return SpUtils.#store?.getBool(privacyAgreedKey) ?? false;
  }

  static async setBool(): Promise<boolean> {
    const store = await SpUtils.#opened();
    return store.setBool(privacyAgreedKey, true);
  }

  // Back to the state of a fresh process, opening the given store next time (tests start launches with it).
  static reset(open: () => Promise<PreferencesStore> = getPreferences): void {
    SpUtils.#store = undefined;
    SpUtils.#open = open;
  }

  static async #opened(): Promise<PreferencesStore> {
    if (SpUtils.#store !== undefined) return SpUtils.#store;
    const store = await SpUtils.#open();
    return (SpUtils.#store ??= store);
  }
}
