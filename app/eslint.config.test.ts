/*
 * Runs the project's real lint configuration over small pieces of source and checks which import
 * and syntax limits each one breaks. A table pairs a pretended file path and its code with the
 * rule names expected back; the helper lints the code under that path, and a single parameterised
 * test compares the two lists. The path matters as much as the code, since the configuration picks
 * its entries by file pattern. One ESLint instance serves the whole table. Only the three rules in
 * RULES count, so a fixture's formatting or other findings don't disturb a result.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// Fixtures are linted as if they lay at `file`; the files they import are the real ones.
const RULES = ['import/no-restricted-paths', 'no-restricted-imports', 'no-restricted-syntax'];

// The config is handed over as an object: jest cannot run ESLint's own loading of the file.
const config = require('./eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

/**
 * Resolves to the names of the watched rules the code breaks, one entry per report: duplicates
 * stay, and an empty array means none of the three rules objected. It also asserts that the
 * fixture parses, so a typing slip in a case fails its test here.
 */
async function floorsBroken(file: string, code: string): Promise<string[]> {
  // The path need not exist, because the text is passed in directly, but it selects the rules. The
  // same import of test/clock gives one path report for src/foundation/http/fixture.ts and none
  // for fixture.test.ts beside it, which matches the test patterns. One text yields one result,
  // hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(__dirname, file) });
  // A parse error arrives as a fatal message without a rule name. The filter below would drop it,
  // and a broken fixture would then pass wherever an empty list is expected.
  const fatal = result!.messages.filter((m) => m.fatal === true);
  // Comparing the messages themselves, not their number, makes a failure print the parser's
  // complaint.
  expect(fatal).toEqual([]);
  // ESLint sorts messages by position, so the names come out in source order.
  return result!.messages
    .map((m) => m.ruleId)
    .filter((rule): rule is string => rule !== null && RULES.includes(rule));
}

const PATHS = 'import/no-restricted-paths';
/**
 * Covers both restricted names, such as Text from react-native, and restricted path patterns, such
 * as React Native's internals or the route names.
 */
const IMPORTS = 'no-restricted-imports';
/**
 * Raw-text selectors and secret-logging selectors share this one rule, so a case shows that a
 * selector matched but not which.
 */
const SYNTAX = 'no-restricted-syntax';

/**
 * Each fixture import has to point at an existing module: the path rule skips what it cannot
 * resolve, so a renamed target turns an expected report into an empty list. The number of entries
 * counts too. <Animated.Text>x</Animated.Text> names the member in its opening and its closing
 * tag, giving two syntax reports, while Animated.TextInput used as a value gives one. In the
 * console case the token parameter lies outside the call, so only the use inside the template
 * string is reported.
 */
const cases: { name: string; file: string; code: string; broken: string[] }[] = [
  {
    name: 'the foundation importing a state object',
    file: 'src/foundation/http/fixture.ts',
    code: "import { AppState } from '../../provider/AppState';\nexport const a = AppState;\n",
    broken: [PATHS],
  },
  {
    name: "the foundation's own main folder importing the app's main",
    file: 'src/foundation/components/tabPager/fixture.ts',
    code: "import { createStates } from '../../../main/states';\nexport const a = createStates;\n",
    broken: [PATHS],
  },
  {
    name: "the foundation's own main folder importing its neighbours",
    file: 'src/foundation/components/tabPager/fixture.ts',
    code: "import { ChangeNotifier } from '../../state/ChangeNotifier';\nexport const a = ChangeNotifier;\n",
    broken: [],
  },
  {
    name: 'the foundation importing the endpoint catalogue',
    file: 'src/foundation/fixture.ts',
    code: "import { Url } from '../const/url';\nexport const a = Url;\n",
    broken: [PATHS],
  },
  {
    name: 'the foundation importing a test helper',
    file: 'src/foundation/http/fixture.ts',
    code: "import { settle } from '../../test/clock';\nexport const a = settle;\n",
    broken: [PATHS],
  },
  {
    name: 'a foundation test importing a test helper',
    file: 'src/foundation/http/fixture.test.ts',
    code: "import { settle } from '../../test/clock';\nexport const a = settle;\n",
    broken: [],
  },
  {
    name: 'start-up code importing a test helper',
    file: 'src/main/fixture.ts',
    code: "import { fakeTransport } from '../test/testTransport';\nexport const a = fakeTransport;\n",
    broken: [PATHS],
  },
  {
    name: 'a test helper importing another and start-up code',
    file: 'src/test/fixture.ts',
    code: [
      "import { createStates } from '../main/states';",
      "import { fakeTransport } from './testTransport';",
      'export const a = [createStates, fakeTransport];',
      '',
    ].join('\n'),
    broken: [],
  },
  {
    name: 'a platform port importing a state object',
    file: 'src/platform/wechat/fixture.ts',
    code: "import { AppState } from '../../provider/AppState';\nexport const a = AppState;\n",
    broken: [PATHS],
  },
  {
    name: 'a platform port importing a record',
    file: 'src/platform/wechat/fixture.ts',
    code: "import { UserModel } from '../../model/userModel';\nexport const a = UserModel;\n",
    broken: [PATHS],
  },
  {
    name: 'a platform port importing the endpoint catalogue',
    file: 'src/platform/wechat/fixture.ts',
    code: "import { Url } from '../../const/url';\nexport const a = Url;\n",
    broken: [PATHS],
  },
  {
    name: 'a platform port importing the foundation',
    file: 'src/platform/wechat/fixture.ts',
    code: "import { SP } from '../../foundation/store/SP';\nexport const a = SP;\n",
    broken: [PATHS],
  },
  {
    name: 'a platform port importing the build settings and the log',
    file: 'src/platform/wechat/fixture.ts',
    code: [
      "import { settings } from '../../const/settings';",
      "import { logFailure } from '../log';",
      'export const a = [settings, logFailure];',
      '',
    ].join('\n'),
    broken: [],
  },
  {
    name: 'the foundation importing the log beside the ports',
    file: 'src/foundation/http/fixture.ts',
    code: "import { debugLog } from '../../platform/log';\nexport const a = debugLog;\n",
    broken: [],
  },
  {
    name: 'a state object importing a page',
    file: 'src/provider/fixture.ts',
    code: "import { LoginPage } from '../module/login/LoginPage';\nexport const a = LoginPage;\n",
    broken: [PATHS],
  },
  {
    name: 'a page importing start-up code',
    file: 'src/module/tab/font/fixture.ts',
    code: "import { createStates } from '../../../main/states';\nexport const a = createStates;\n",
    broken: [PATHS],
  },
  {
    name: 'a page importing the route types',
    file: 'src/module/tab/font/fixture.ts',
    code: "import type { RouteParams } from '../../../main/routeNames';\nexport type A = RouteParams;\n",
    broken: [],
  },
  {
    name: 'a page importing the route names without "import type"',
    file: 'src/module/tab/font/fixture.ts',
    code: "import { RouteParams } from '../../../main/routeNames';\nexport type A = RouteParams;\n",
    broken: [IMPORTS],
  },
  {
    name: "a page's test putting the app together",
    file: 'src/module/login/fixture.test.ts',
    code: "import { createStates } from '../../main/states';\nexport const a = createStates;\n",
    broken: [],
  },
  {
    name: 'a records module importing the foundation',
    file: 'src/model/fixture.ts',
    code: "import { SP } from '../foundation/store/SP';\nexport const a = SP;\n",
    broken: [PATHS],
  },
  {
    name: 'raw Text in a page',
    file: 'src/module/login/fixture.tsx',
    code: "import { Text } from 'react-native';\nexport const a = () => <Text>x</Text>;\n",
    broken: [IMPORTS],
  },
  {
    name: 'raw TextInput in a state object',
    file: 'src/provider/fixture.ts',
    code: "import { TextInput } from 'react-native';\nexport const a = TextInput;\n",
    broken: [IMPORTS],
  },
  {
    name: 'Animated.Text in a page',
    file: 'src/module/login/fixture.tsx',
    code: "import { Animated } from 'react-native';\nexport const a = () => <Animated.Text>x</Animated.Text>;\n",
    broken: [SYNTAX, SYNTAX],
  },
  {
    name: 'Animated.TextInput handed on as a value',
    file: 'src/component/fixture.ts',
    code: "import { Animated } from 'react-native';\nexport const a = Animated.TextInput;\n",
    broken: [SYNTAX],
  },
  {
    name: 'Text reached through a whole-module import',
    file: 'src/module/login/fixture.tsx',
    code: "import * as RN from 'react-native';\nexport const a = () => <RN.Text>x</RN.Text>;\n",
    broken: [IMPORTS],
  },
  {
    name: "raw TextInput from React Native's web build",
    file: 'src/module/login/fixture.ts',
    code: "import { TextInput as Box } from 'react-native-web';\nexport const a = Box;\n",
    broken: [IMPORTS],
  },
  {
    name: "Text taken from React Native's internals",
    file: 'src/module/login/fixture.ts',
    code: "import Text from 'react-native/Libraries/Text/Text';\nexport const a = Text;\n",
    broken: [IMPORTS],
  },
  {
    name: 'raw Text and Animated.Text in the foundation components',
    file: 'src/foundation/components/fixture.tsx',
    code: [
      "import { Animated, Text } from 'react-native';",
      'export const a = () => <Text>x</Text>;',
      'export const b = Animated.Text;',
      '',
    ].join('\n'),
    broken: [],
  },
  {
    name: "React Native's internals in the foundation components",
    file: 'src/foundation/components/fixture.ts',
    code: "import Text from 'react-native/Libraries/Text/Text';\nexport const a = Text;\n",
    broken: [IMPORTS],
  },
  {
    name: 'a token in a console line',
    file: 'src/provider/fixture.ts',
    code: 'export const a = (token: string) => console.log(`got ${token}`);\n',
    broken: [SYNTAX],
  },
  {
    name: 'a token in a debug-log line',
    file: 'src/provider/fixture.ts',
    code: [
      "import { debugLog } from '../platform/log';",
      'export const a = (model: { token: string }) => debugLog(`got ${model.token}`);',
      '',
    ].join('\n'),
    broken: [SYNTAX],
  },
  {
    name: 'a secret in a failure line of the foundation components',
    file: 'src/foundation/components/fixture.ts',
    code: [
      "import { logFailure } from '../../platform/log';",
      'export const a = (appSecret: string) => logFailure(appSecret);',
      '',
    ].join('\n'),
    broken: [SYNTAX],
  },
  {
    name: 'a debug-log line without a secret',
    file: 'src/provider/fixture.ts',
    code: [
      "import { debugLog } from '../platform/log';",
      'export const a = (length: number) => debugLog(`got ${length}`);',
      '',
    ].join('\n'),
    broken: [],
  },
];

// Every row becomes a test of its own, titled by its name field, so one failing limit does not
// hide the others.
it.each(cases)('$name', async ({ file, code, broken }) => {
  // The match is exact in order and number: a fixture that breaks a further watched rule fails,
  // just as one that breaks too few.
  expect(await floorsBroken(file, code)).toEqual(broken);
});
