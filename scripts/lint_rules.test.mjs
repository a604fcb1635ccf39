// node --test scripts/lint_rules.test.mjs
// Each convention the lint keeps, shown failing on one planted violation and passing on clean
// code, through the project's own ESLint configuration. The stores' typed keys are a type rule:
// a planted plain-string key is checked by the TypeScript compiler with the project's settings.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import ts from 'typescript';

import layerTable from '../config/layers.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/**
 * The rule ids and messages ESLint reports for `code` as if it were the file at `path`.
 * @param {string} path
 * @param {string} code
 */
async function lintAs(path, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  assert.equal(result.fatalErrorCount, 0, JSON.stringify(result.messages));
  return result.messages.map(({ ruleId, message }) => ({ ruleId, message }));
}

const restrictedImport = '@typescript-eslint/no-restricted-imports';
const restrictedSyntax = 'no-restricted-syntax';
const layering = 'import/no-restricted-paths';

/**
 * A planted module that imports `what` from `from`.
 * @param {string} what
 * @param {string} from
 */
const importing = (what, from) => `import { ${what} } from '${from}';\nvoid ${what};\n`;

/** @type {[name: string, path: string, code: string, ruleId: string, message: RegExp][]} */
const violations = [
  [
    'a storage module outside src/platform',
    'src/views/planted.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';\nvoid AsyncStorage;\n",
    restrictedImport,
    /wrapped in src\/platform/,
  ],
  [
    'a native Expo module outside src/platform',
    'src/system/planted.ts',
    "import * as SecureStore from 'expo-secure-store';\nvoid SecureStore;\n",
    restrictedImport,
    /wrapped in src\/platform/,
  ],
  [
    "expo/fetch outside src/platform (the speed test's transport included)",
    'src/speed_test/planted.ts',
    "import { fetch } from 'expo/fetch';\nvoid fetch;\n",
    restrictedImport,
    /wrapped in src\/platform/,
  ],
  [
    "React Native's Linking outside src/platform, in a test too",
    'src/views/planted.test.ts',
    "import { Linking } from 'react-native';\nvoid Linking;\n",
    restrictedImport,
    /wrapped in src\/platform/,
  ],
  [
    "React Native's appearance outside src/platform: the palette reads it from there",
    'src/widgets/planted.tsx',
    "import { useColorScheme } from 'react-native';\nexport const useDark = () => useColorScheme() === 'dark';\n",
    restrictedImport,
    /wrapped in src\/platform/,
  ],
  [
    'raw Text outside AppText',
    'src/views/sub_views/network.tsx',
    "import { Text } from 'react-native';\nexport const Label = () => <Text>x</Text>;\n",
    restrictedImport,
    /AppText/,
  ],
  [
    'a TextInput outside the input widget',
    'src/views/planted.tsx',
    "import { TextInput } from 'react-native';\nexport const Field = () => <TextInput />;\n",
    restrictedImport,
    /input_primary/,
  ],
  [
    'a bare Modal outside AppModal, which the app lock cover could not reach over',
    'src/views/sub_views/planted.tsx',
    "import { Modal } from 'react-native';\nexport const Menu = () => <Modal visible />;\n",
    restrictedImport,
    /AppModal/,
  ],
  [
    'a table of cases in a test file, where the Hermes lane would not find it',
    'src/models/planted.test.ts',
    "import { cases, equal } from '../testing/cases';\n" +
      "cases('%s', [['a']], (text) => equal(text, 'a'));\n",
    restrictedImport,
    /\*\.cases\.ts file beside the module/,
  ],
  [
    'a case among the test helpers',
    'src/testing/planted.ts',
    "import { check } from './cases';\ncheck('x', () => {});\n",
    restrictedImport,
    /\*\.cases\.ts file beside the module/,
  ],
  [
    'a file of cases imported by a test, which Jest would run again there',
    'src/views/planted.test.ts',
    "import '../models/json.cases';\n",
    restrictedImport,
    /runs by itself/,
  ],
  [
    'a file of cases imported by another',
    'src/usage/planted.cases.ts',
    "import './sessions_csv.cases';\n",
    restrictedImport,
    /runs by itself/,
  ],
  [
    'a password-named value in the console',
    'src/views/planted.ts',
    'export function show(password: string) {\n  console.log(password);\n}\n',
    restrictedSyntax,
    /never hold a password/,
  ],
  [
    'a token-named value in the diagnostic log',
    'src/views/planted.ts',
    "import { diagnostic } from '../platform/diagnostic_log';\n" +
      "export function note(deviceToken: string) {\n  diagnostic('token ' + deviceToken);\n}\n",
    restrictedSyntax,
    /never hold a password/,
  ],
  [
    'globalSessions written outside the route change that opens the sessions screens',
    'src/views/sub_views/planted.ts',
    "import { variables } from '../../system/variables';\n" +
      'export function show() {\n  variables.globalSessions = [];\n}\n',
    restrictedSyntax,
    /written by openSessions and openUsage/,
  ],
  [
    'a widget importing a screen',
    'src/widgets/planted.tsx',
    importing('Home', '../views/Home'),
    layering,
    /widgets layer .* never from the screens layer above it/,
  ],
  [
    'a system module importing a widget',
    'src/system/planted.ts',
    importing('argb', '../widgets/theme'),
    layering,
    /system layer .* never from the widgets layer above it/,
  ],
  [
    'a system module importing a screen, two layers up',
    'src/system/planted.ts',
    importing('Landing', '../views/landing'),
    layering,
    /system layer .* never from the screens layer above it/,
  ],
  [
    'a rule importing the system',
    'src/rules/planted.ts',
    importing('variables', '../system/variables'),
    layering,
    /rules layer .* never from the system layer above it/,
  ],
  [
    'a platform module importing a rule',
    'src/platform/planted.ts',
    importing('trafficText', '../rules/account_texts'),
    layering,
    /models and platform layer .* never from the rules layer above it/,
  ],
  [
    'a model importing a rule by its type alone',
    'src/models/planted.ts',
    "import type { QuotaMeter } from '../usage/quota_meter_rules';\nexport type Planted = QuotaMeter;\n",
    layering,
    /models and platform layer .* never from the rules layer above it/,
  ],
  [
    "the localisation layer importing the system's settings",
    'src/localisation.ts',
    importing('variables', './system/variables'),
    layering,
    /models and platform layer .* never from the system layer above it/,
  ],
  [
    "a feature folder's rule importing that feature's owner",
    'src/app_lock/lock_rules.ts',
    importing('AppLock', './app_lock'),
    layering,
    /rules layer .* never from the system layer above it/,
  ],
  [
    "a feature folder's store importing that feature's widget",
    'src/usage/usage_alerts.ts',
    importing('UsageChart', './usage_chart'),
    layering,
    /system layer .* never from the widgets layer above it/,
  ],
  [
    'the app importing a test helper',
    'src/views/planted.ts',
    importing('makeAccount', '../testing/login_reply'),
    layering,
    /are for tests: the app never imports them/,
  ],
  [
    'the speed-test engine importing its test helpers',
    'src/speed_test/planted.ts',
    importing('FakeTransport', './testing/fakes'),
    layering,
    /are for tests: the app never imports them/,
  ],
  [
    'a test helper drawing a screen of its own',
    'src/testing/planted.tsx',
    importing('Sessions', '../views/sessions'),
    layering,
    /A test helper draws no screen/,
  ],
];

describe('each convention fails on a planted violation', () => {
  for (const [name, path, code, ruleId, message] of violations) {
    test(name, async () => {
      const reported = await lintAs(path, code);
      assert.equal(reported.length, 1, JSON.stringify(reported));
      assert.equal(reported[0].ruleId, ruleId);
      assert.match(reported[0].message, message);
    });
  }
});

describe('code that keeps the conventions passes', () => {
  /** @type {[name: string, path: string, code: string][]} */
  const clean = [
    [
      'a screen on the platform modules, AppText, the input widget and a plain log line',
      'src/views/planted.tsx',
      "import { type TextInput, View } from 'react-native';\n" +
        "import type { RefObject } from 'react';\n\n" +
        "import { preferences } from '../platform/preferences';\n" +
        "import { preferenceKeys } from '../platform/preference_keys';\n" +
        "import { diagnostic } from '../platform/diagnostic_log';\n" +
        "import { AppText } from '../widgets/text';\n\n" +
        'export function Planted({ field }: { field: RefObject<TextInput | null> }) {\n' +
        '  void preferences.get(preferenceKeys.locale);\n' +
        "  diagnostic('stored successfully');\n" +
        '  void field;\n' +
        '  return (\n    <View>\n      <AppText>x</AppText>\n    </View>\n  );\n}\n',
    ],
    [
      'a platform module wrapping its native module',
      'src/platform/planted.ts',
      "import * as SecureStore from 'expo-secure-store';\nexport const store = SecureStore;\n",
    ],
    [
      'the bare Modal inside AppModal itself, and its props type anywhere',
      'src/widgets/app_modal.tsx',
      "import { Modal, type ModalProps } from 'react-native';\n" +
        'export const Plain = (props: ModalProps) => <Modal {...props} />;\n',
    ],
    [
      'a screen on every layer below it, its own layer included',
      'src/views/planted.ts',
      "import { Home } from './Home';\n" +
        "import { QuotaMeter } from '../usage/quota_meter';\n" +
        "import { useAppLock } from '../app_lock';\n" +
        "import { serverApi } from '../system/server_api';\n" +
        "import { trafficText } from '../rules/account_texts';\n" +
        "import { readAccount } from '../models/account';\n" +
        'void [Home, QuotaMeter, useAppLock, serverApi, trafficText, readAccount];\n',
    ],
    [
      'a test on screens and test helpers',
      'src/views/planted.test.tsx',
      "import { Sessions } from './sessions';\n" +
        "import { renderTab } from '../testing/render';\n" +
        'void [Sessions, renderTab];\n',
    ],
    [
      "a test helper on the app's lower layers and the home screen's context",
      'src/testing/planted.ts',
      "import { AppLock } from '../app_lock/app_lock';\n" +
        "import { HomeOwnerContext } from '../views/home_context';\n" +
        'void [AppLock, HomeOwnerContext];\n',
    ],
    [
      'a file of cases on the cases module and the test helpers',
      'src/models/planted.cases.ts',
      "import { cases, equal } from '../testing/cases';\n" +
        "import { makeAccount } from '../testing/login_reply';\n" +
        "cases('%s', [['a']], (text) => equal(text, makeAccount({}).data.username));\n",
    ],
    [
      'raw Text in AppText itself',
      'src/widgets/text.tsx',
      "import { Text } from 'react-native';\nexport const Plain = () => <Text>x</Text>;\n",
    ],
  ];
  for (const [name, path, code] of clean) {
    test(name, async () => {
      assert.deepEqual(await lintAs(path, code), []);
    });
  }
});

describe('every module of the app has one layer', () => {
  const { layers, layersOf } = layerTable;
  const modules = spawnSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', 'src'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .stdout.split('\n')
    .filter((path) => /\.tsx?$/.test(path));

  test('a module lies in exactly one layer; tests and test helpers in none', () => {
    const misplaced = modules
      .map((path) => ({ path, layers: layersOf(path).map((layer) => layer.name) }))
      .filter(({ path, layers: found }) => {
        const helper = /\.(test\.tsx?|cases\.ts)$/.test(path) || path.includes('/testing/');
        return helper ? found.length !== 0 : found.length !== 1;
      });
    assert.deepEqual(misplaced, []);
  });

  test('each path of the table names a file or folder that is there', () => {
    const missing = layers
      .flatMap((layer) => layer.paths)
      .filter(
        (path) =>
          !modules.some((module) =>
            path.endsWith('/') ? module.startsWith(path) : module === path,
          ),
      );
    assert.deepEqual(missing, []);
  });

  test('the check places a module outside every layer, and one in two', () => {
    assert.deepEqual(layersOf('src/unplaced/planted.ts'), []);
    assert.deepEqual(
      layersOf('src/usage/usage.tsx').map((layer) => layer.name),
      ['screens'],
    );
    assert.deepEqual(layersOf('src/testing/render.tsx'), []);
  });
});

describe('the stores take only keys declared in one typed module', () => {
  /**
   * The compiler's errors for `code` as the file src/views/planted.ts, with the project's options.
   * @param {string} code
   */
  function typeErrors(code) {
    const configPath = join(root, 'tsconfig.json');
    const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
    const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
    const planted = join(root, 'src/views/planted.ts');
    const host = ts.createCompilerHost({ ...options, noEmit: true });
    const readFile = host.readFile.bind(host);
    const fileExists = host.fileExists.bind(host);
    const getSourceFile = host.getSourceFile.bind(host);
    host.readFile = (file) => (file === planted ? code : readFile(file));
    host.fileExists = (file) => file === planted || fileExists(file);
    host.getSourceFile = (file, ...rest) =>
      file === planted
        ? ts.createSourceFile(file, code, ts.ScriptTarget.ES2022, true)
        : getSourceFile(file, ...rest);
    const program = ts.createProgram([planted], { ...options, noEmit: true }, host);
    return ts
      .getPreEmitDiagnostics(program, program.getSourceFile(planted))
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  }

  const store = "import { preferences } from '../platform/preferences';\n";

  test('a key written as a plain string is a type error', () => {
    const errors = typeErrors(`${store}void preferences.get('u');\n`);
    assert.equal(errors.length, 1, errors.join('\n'));
    assert.match(errors[0], /not assignable to parameter of type 'PreferenceKey'/);
  });

  test('a declared key passes', () => {
    const code =
      `${store}import { preferenceKeys } from '../platform/preference_keys';\n` +
      'void preferences.get(preferenceKeys.locale);\n';
    assert.deepEqual(typeErrors(code), []);
  });
});
