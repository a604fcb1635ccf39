// node --test scripts/check_phone_bundles.test.mjs
// The bundle check's judgement of a bundle's modules, on small lists of sources: each entry a
// module a phone bundle could pick up by mistake.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bundleFaults, packageOf } from './check_phone_bundles.mjs';

const app = ['/index.ts', '/src/main.tsx', '/src/speed_test/default_transport.native.ts'];

describe('bundleFaults', () => {
  test('a bundle of the app with its phone modules and packages has none', () => {
    assert.deepEqual(
      bundleFaults([
        ...app,
        '/src/platform/secure_store.ts',
        '/node_modules/react-native/Libraries/Core/InitializeCore.js',
        '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
        '/node_modules/@react-native-firebase/app/lib/index.js',
        '/node_modules/react/index.js',
      ]),
      [],
    );
  });

  for (const [source, reason] of [
    ['/src/platform/secure_store.web.ts', 'the web twin of a module'],
    ['/src/speed_test/default_transport.web.ts', 'the web twin of a module'],
    ['/src/speed_test/node_transport.ts', "Node's HTTP transport"],
    ['/sandbox/src/server.ts', 'not part of the app'],
    ['/bench/login_reply.ts', 'not part of the app'],
    ['/src/testing/fake_secure_store.ts', 'test code'],
    ['/src/views/login_reply.fixture.ts', 'test code'],
    ['/src/models/json.test.ts', 'test code'],
    ['/src/models/json.cases.ts', 'test code'],
    ['/node_modules/react-dom/index.js', 'the web renderer (react-dom)'],
    ['/node_modules/react-native-web/dist/index.js', 'the web renderer (react-native-web)'],
    ['/node_modules/better-sqlite3/lib/index.js', 'the sandbox database (better-sqlite3)'],
    ['/node_modules/@fastify/proxy-addr/index.js', 'the sandbox server (@fastify/proxy-addr)'],
    ['/node_modules/playwright-core/index.js', 'browser automation (playwright-core)'],
    ['/node_modules/expo/node_modules/fast-check/lib/fast-check.js', 'property tests (fast-check)'],
    ['/node_modules/firebase/app/dist/index.mjs', "Firebase's JavaScript SDK (firebase)"],
    [
      '/node_modules/@firebase/messaging/dist/esm/index.esm.js',
      "Firebase's JavaScript SDK (@firebase/messaging)",
    ],
  ]) {
    test(`${source} is refused: ${reason}`, () => {
      assert.deepEqual(bundleFaults([...app, source]), [`${source}: ${reason}`]);
    });
  }

  test('a map without the app modules is no bundle of the app', () => {
    assert.deepEqual(bundleFaults(['/node_modules/react/index.js']), [
      '/src/main.tsx is missing: not a bundle of this app',
      '/src/speed_test/default_transport.native.ts is missing: not a bundle of this app',
    ]);
  });
});

describe('packageOf', () => {
  test('names the innermost package, scoped or not', () => {
    assert.equal(packageOf('/node_modules/a/node_modules/@b/c/x.js'), '@b/c');
    assert.equal(packageOf('/node_modules/react/index.js'), 'react');
    assert.equal(packageOf('/src/main.tsx'), null);
  });
});
