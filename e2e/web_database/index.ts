// A page of the web build's storage alone, driven by e2e/tests/web_database.e2e.ts: the
// app's stores on expo-sqlite's WebAssembly worker, in a real browser, served as the app is.
import { readAccount } from '../../src/models/account';
import { preferences } from '../../src/platform/preferences';
import { secureStore } from '../../src/platform/secure_store';
import { createAppDatabase } from '../../src/system/app_database';
import { createLastKnownAccountStore } from '../../src/system/last_known_account';
import { createSpeedTestHistory } from '../../src/system/speed_test_history';

const db = createAppDatabase();

Object.assign(globalThis, {
  webDatabase: {
    history: createSpeedTestHistory(db),
    lastKnown: createLastKnownAccountStore(db),
    readAccount,
    preferences,
    secureStore,
    /** The account the page's speed tests belong to. */
    owner: { username: 'demo', companyKey: 'sandbox' },
    /** The rows of one query, straight from the file. */
    query: (sql: string) => db.use('probe', (file) => file.all(sql)),
    close: () => db.close(),
  },
});
