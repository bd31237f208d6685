import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../platform/secureStore';
import type { SecureStorePort } from '../../platform/secureStore/types';
import { debugLog } from '../../platform/log';

interface KeySpec {
  type: 'string' | 'bool';
  /** A secret: kept in the platform's secure storage, never in the plain store. */
  secure: boolean;
}

/** Every key of the settings store, with the type of its value and where it is kept. */
export const spKeyTable = {
  token: { type: 'string', secure: true },
  isPrivacy: { type: 'bool', secure: false },
  /** Favourite marks of the signed-in account that the server has not taken yet. */
  favouriteChanges: { type: 'string', secure: false },
} as const satisfies Record<string, KeySpec>;

type Table = typeof spKeyTable;
export type SPKey = keyof Table;
type KeysOfType<T extends KeySpec['type']> = {
  [K in SPKey]: Table[K]['type'] extends T ? K : never;
}[SPKey];
export type StringKey = KeysOfType<'string'>;
export type BoolKey = KeysOfType<'bool'>;

function keyNames<T extends object>(table: T): { readonly [K in keyof T]: K } {
  const names: Partial<Record<keyof T, keyof T>> = {};
  for (const key of Object.keys(table) as (keyof T)[]) names[key] = key;
  return names as { readonly [K in keyof T]: K };
}

/** The key names, so that callers write `SP().getString(SPKeys.token)`. */
export const SPKeys = keyNames(spKeyTable);

const SECURE_KEYS: readonly SPKey[] = (Object.keys(spKeyTable) as SPKey[]).filter(
  (key) => spKeyTable[key].secure,
);
const PREFIX = 'mirvane.';

type Value = string | boolean;

function isSecure(key: SPKey): boolean {
  return spKeyTable[key].secure;
}

/** What the settings store needs of the plain key-value store; AsyncStorage fits it. */
export interface PlainStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function decode(text: string | null): Value | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The persistent settings: read synchronously once opened, written through to the platform.
 * Before `getInstance` has finished every read answers undefined and every write is dropped.
 */
export class SPImpl {
  private values: Map<string, Value> | undefined;
  private opening: Promise<void> | undefined;

  constructor(
    private readonly plain: PlainStore = AsyncStorage,
    private readonly secure: SecureStorePort = secureStore,
  ) {}

  get isOpen(): boolean {
    return this.values !== undefined;
  }

  /** Opens the store once; calls made while it opens wait for the same opening. */
  getInstance(): Promise<void> {
    if (this.values !== undefined) return Promise.resolve();
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    const values = new Map<string, Value>();
    try {
      const keys = (await this.plain.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      for (const [key, text] of await this.plain.multiGet(keys)) {
        const value = decode(text);
        if (value !== undefined) values.set(key.slice(PREFIX.length), value);
      }
    } catch (error) {
      debugLog(`settings store unreadable: ${error instanceof Error ? error.name : typeof error}`);
    }
    for (const key of SECURE_KEYS) {
      try {
        const value = await this.secure.getItem(key);
        if (value !== null) values.set(key, value);
      } catch (error) {
        debugLog(`secure store unreadable: ${error instanceof Error ? error.name : typeof error}`);
      }
    }
    this.values = values;
  }

  getString(key: StringKey): string | undefined {
    const value = this.values?.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: BoolKey): boolean | undefined {
    const value = this.values?.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** Answers undefined when the store is not open, else whether the platform took the write. */
  setString(key: StringKey, value: string): Promise<boolean | undefined> {
    return this.write(key, value);
  }

  setBool(key: BoolKey, value: boolean): Promise<boolean | undefined> {
    if (isSecure(key)) return Promise.resolve(false);
    return this.write(key, value);
  }

  async remove(key: SPKey): Promise<boolean | undefined> {
    if (this.values === undefined) return undefined;
    this.values.delete(key);
    try {
      if (isSecure(key)) await this.secure.removeItem(key);
      else await this.plain.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }

  private async write(key: SPKey, value: Value): Promise<boolean | undefined> {
    if (this.values === undefined) return undefined;
    this.values.set(key, value);
    try {
      if (isSecure(key)) await this.secure.setItem(key, String(value));
      else await this.plain.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}

const instance = new SPImpl();

/** The settings store; always the same object. */
export function SP(): SPImpl {
  return instance;
}
