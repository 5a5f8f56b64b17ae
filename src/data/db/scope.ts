/**
 * Account scopes name database files, so a scope may only hold A-Z, a-z, 0-9, "_" and "-", at most 64 of them.
 */
const UNSAFE = /[^A-Za-z0-9_-]/g;
const SAFE = /^[A-Za-z0-9_-]{0,64}$/;

/** An account id made safe as part of a file name. */
export function safeScope(text: string): string {
  return text.replace(UNSAFE, '_').slice(0, 64);
}

export function isSafeScope(text: string): boolean {
  return SAFE.test(text);
}

export const LOCAL_SCOPE = 'local';
