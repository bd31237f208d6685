import { getRandomBytes } from 'expo-crypto';

import { logFailure } from '../log';
import type { WeChatResponse } from './types';

/** Bytes of randomness in an authorization request's state (hex: twice as many characters). */
export const STATE_BYTES = 16;

/** A state no one can guess, from the platform's secure random source. */
export function randomState(bytes: (count: number) => Uint8Array = getRandomBytes): string {
  return Array.from(bytes(STATE_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Ties WeChat's authorization answers to the request the app sent: every request carries a fresh
 * random state, and only an answer with the state of the request in flight is taken, once. Any
 * other authorization answer (forged by another app, or of an older request) is dropped, with one
 * log line, so that it cannot sign the user in.
 */
export class AuthStateGuard {
  private expected: string | undefined;

  constructor(private readonly random: () => string = () => randomState()) {}

  /** The state of a new request; the answer of any earlier one is no longer taken. */
  next(): string {
    this.expected = this.random();
    return this.expected;
  }

  /** The request in flight did not reach WeChat: no answer is expected for it. */
  forget(state: string): void {
    if (this.expected === state) this.expected = undefined;
  }

  /** Whether an answer may go to the app; answers other than authorizations always may. */
  accepts(response: WeChatResponse): boolean {
    if (response.type !== 'auth') return true;
    if (this.expected === undefined || response.state !== this.expected) {
      logFailure("WeChat authorization answer ignored: its state is not the request's");
      return false;
    }
    this.expected = undefined;
    return true;
  }
}
