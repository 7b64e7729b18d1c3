import type { KeyPresses } from './types';

/** Phones are used by touch; the contributor keys are a browser feature. */
export function createKeyPresses(): KeyPresses {
  return { subscribe: () => () => undefined };
}
