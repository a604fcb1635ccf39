import { getRandomValues } from 'expo-crypto';

// The phone's JavaScript engine has no crypto.getRandomValues of its own: provide the
// platform's secure generator under the standard name.
export function installRandomValues(): void {
  const holder = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof holder.crypto?.getRandomValues === 'function') return;
  holder.crypto = { ...(holder.crypto ?? {}), getRandomValues };
}
