import type { Account } from '../models/account';

/**
 * The push set-up that every opening home screen starts without waiting. This build obtains
 * no device token yet, so there is nothing to register; the set-up grows behind this
 * signature, and reads the home screen's account through `getAccount` when it needs it.
 */
export async function configureInit(getAccount: () => Account): Promise<void> {
  void getAccount;
}
