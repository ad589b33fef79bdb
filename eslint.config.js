import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports run one way: app → features → core. A feature uses another only through its index.ts.
const nativePatterns = [{ group: ['@capacitor/*', '@capawesome/*', '@aparajita/*', '@capgo/*'], message: 'Use src/core/platform instead.' }];
const zustandPatterns = [{ group: ['zustand', 'zustand/*'], message: 'Use src/core/state/provider instead.' }];
const noAppPatterns = [{ group: ['@/app', '@/app/**', '@/main'], message: 'Only src/main.tsx uses the app (src/app, the composition root).' }];
const noFeaturePatterns = [
  { group: ['@/features', '@/features/**'], message: 'core knows no feature: let src/app hand it what it needs at start-up.' },
];
const features = readdirSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'src/features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
// What each feature builds on: the only other features it may import (through their index.ts). What several
// features share and none of them builds on belongs in core.
const featureBuildsOn = {
  ai: ['emotion', 'settings', 'user'],
  auth: ['user'],
  calm_phase: ['emotion'],
  couple: ['crush', 'user'],
  emotion: ['reconciliation', 'settings', 'user'],
  home: ['badge', 'emotion', 'games', 'settings', 'user'],
  mine: ['notification', 'user'],
  quick_record: ['emotion'],
  settings: ['auth', 'user'],
};
const onlyFeaturesBuiltOn = (feature) => {
  const allowed = [feature, ...(featureBuildsOn[feature] ?? [])];
  return [
    {
      regex: `^@/features/(?!(?:${allowed.join('|')})$)[^/]+$`,
      message: `Not a feature that ${feature} builds on: move what both use to core, or list the relation in featureBuildsOn (eslint.config.js).`,
    },
  ];
};
const onlyFeatureIndex = (feature) => [
  { group: ['@/features/*/**', `!@/features/${feature}/**`], message: "Use the other feature's index.ts (@/features/<name>)." },
];
const noFakePatterns = [{ group: ['**/*.fake', '*.fake'], message: 'Fakes are for tests and the browser-test build (src/app/testHooks.ts) only.' }];
const noHttpPatterns = [
  { group: ['@/core/network/ApiClient'], message: "Pages, widgets and providers call their feature's API class (services/), never the HTTP client." },
];
// The app and the server never import each other; what both need lives in common/, which imports neither.
const noServerPatterns = [{ regex: '(^|/)server/', message: 'The app never imports the server: put what both need in common/.' }];
const noAppCodePatterns = [
  { regex: '^@/|(^|/)src/', message: 'The server never imports the app: put what both need in common/.' },
];
const noSidePatterns = [
  { regex: '^@/|^@common/|(^|/)(src|server)/', message: 'common/ imports neither the app nor the server.' },
];
/**
 * The import rule of one kind of file: its side (the app, the server or common/), a layer of the app, whether it
 * may call the HTTP client, and whether it is test code.
 */
const importRule = ({ native = true, zustand = true, core = false, feature = null, http = true, test = false, side = 'app' }) => [
  'error',
  {
    patterns: [
      ...(native ? nativePatterns : []),
      ...(zustand ? zustandPatterns : []),
      ...(test ? [] : noFakePatterns),
      ...(core ? noFeaturePatterns : []),
      ...(feature && !test ? onlyFeatureIndex(feature) : []),
      ...(feature && !test ? onlyFeaturesBuiltOn(feature) : []),
      ...((core || feature) && !test ? noAppPatterns : []),
      ...(http || test ? [] : noHttpPatterns),
      ...(side === 'app' && !test ? noServerPatterns : []),
      ...(side === 'server' ? noAppCodePatterns : []),
      ...(side === 'common' ? noSidePatterns : []),
    ],
  },
];

/**
 * Import order: packages, then the project's own modules ("@/…", "@common/…"), then files beside this one. Style
 * sheets keep their place, as their order is the cascade's. The fix moves whole lines only.
 */
const importGroupOf = (source) => (source.startsWith('.') ? 2 : /^@(common)?\//.test(source) ? 1 : 0);
const isStyleSheet = (node) => node.specifiers.length === 0 && /\.css$/.test(node.source.value);
const importOrder = {
  meta: { type: 'layout', fixable: 'code', messages: { order: 'Import packages first, then "@/" and "@common/" modules, then files beside this one.' } },
  create(context) {
    return {
      Program(program) {
        const imports = program.body.filter((n) => n.type === 'ImportDeclaration');
        const ordered = imports.filter((n) => !isStyleSheet(n));
        const sorted = [...ordered].sort((a, b) => importGroupOf(a.source.value) - importGroupOf(b.source.value));
        const wrong = ordered.findIndex((n, i) => n !== sorted[i]);
        if (wrong < 0) return;
        const code = context.sourceCode;
        // the imports must stand one after another, with nothing but line breaks between them
        const contiguous = imports.every((n, i) => i === 0 || code.text.slice(imports[i - 1].range[1], n.range[0]).trim() === '');
        const fixable = contiguous && imports.every((n) => code.getCommentsBefore(n).length === 0 || n === imports[0]);
        context.report({
          node: ordered[wrong],
          messageId: 'order',
          fix: fixable
            ? (fixer) => {
                let next = 0;
                return imports.map((n) => (isStyleSheet(n) ? null : fixer.replaceText(n, code.getText(sorted[next++])))).filter(Boolean);
              }
            : null,
        });
      },
    };
  },
};

const secretNames = '/^(.*[Tt]oken|.*[Pp]assword|pin|.*Pin|code|smsCode|verifyCode|verificationCode)$/';
const noSecretLogs = [
  { selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretNames}]`, message: 'Do not log tokens, passwords, codes or PINs.' },
  { selector: `CallExpression[callee.name='appLog'] Identifier[name=${secretNames}]`, message: 'Do not log tokens, passwords, codes or PINs.' },
  { selector: `CallExpression[callee.name='consoleLog'] Identifier[name=${secretNames}]`, message: 'Do not log tokens, passwords, codes or PINs.' },
];
// A page loads its data through useLoad (core/state/useLoad) and checks that it is still shown after an await
// through useMounted (core/ui/useMounted). A flag of its own (a boolean set in an effect, or a ref named like
// one) is refused; where neither fits, an eslint-disable comment says why.
const flagNames = '/^(alive|isAlive|live|mounted|isMounted|unmounted|cancelled|canceled)$/';
const handMountedFlagMessage =
  'Load data through useLoad (@/core/state/useLoad) and check "still shown" with useMounted (@/core/ui/useMounted); where neither fits, say why in an eslint-disable comment.';
const noHandMountedFlags = [
  {
    selector: `CallExpression[callee.name=/^use(Layout)?Effect$/] VariableDeclarator[id.name=${flagNames}][init.type='Literal']`,
    message: handMountedFlagMessage,
  },
  { selector: `VariableDeclarator[id.name=${flagNames}] > CallExpression.init[callee.name='useRef']`, message: handMountedFlagMessage },
];
// Files in core whose flags are still to be turned into useLoad or useMounted.
const handMountedFlagsToMove = ['src/core/ui/ai/AIFeedbackWidget.tsx'];
// What the app prints goes through core/log: appLog (the console and the log file) or consoleLog (the console only).
const noConsoleLog = {
  selector: "MemberExpression[object.name='console'][property.name=/^(log|info|debug)$/]",
  message: 'Print through @/core/log: appLog (console and log file) or consoleLog (console only).',
};
// A request's result becomes data in one place, core/network/reply.ts: the code that calls the HTTP client
// (API classes, core's own callers) hands each result to it and never reads its outcome by hand.
const noHandUnwrapping = {
  selector: "MemberExpression[property.name='isSuccess']",
  message: 'Unwrap the result through @/core/network/reply (unwrap, unwrapObject, objectOrNull, resultOf …).',
};

const noSqlOutsideStores = {
  selector: "CallExpression[callee.property.name='prepare']",
  message: "SQL belongs in the area's store (server/<area>/store.ts): call a store function here.",
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', '.data', 'e2e/artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'import-order': importOrder } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Types come in as types, so an import kept only for its types never loads a module.
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      'local/import-order': 'error',
      // Small modules, one concern each.
      'max-lines': ['warn', { max: 500, skipBlankLines: true, skipComments: true }],
      // Native features are reached only through core/platform; zustand only through our provider helper.
      'no-restricted-imports': importRule({}),
      // Never log a secret.
      'no-restricted-syntax': ['error', ...noSecretLogs, ...noHandMountedFlags],
    },
  },
  {
    files: ['src/core/**'],
    rules: { 'no-restricted-imports': importRule({ core: true }) },
  },
  ...features.flatMap((feature) => [
    { files: [`src/features/${feature}/**`], rules: { 'no-restricted-imports': importRule({ feature, http: false }) } },
    { files: [`src/features/${feature}/services/**`], rules: { 'no-restricted-imports': importRule({ feature }) } },
  ]),
  {
    files: ['src/app/**'],
    rules: { 'no-restricted-imports': importRule({ http: false }) },
  },
  {
    files: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': importRule({ core: true, native: false }) },
  },
  {
    files: ['src/core/state/provider.ts'],
    rules: { 'no-restricted-imports': importRule({ core: true, zustand: false }) },
  },
  // Tests and fakes may use fakes and build the app around what they test; core's still know no feature,
  // and a feature's tests may reach into another feature's inner files.
  {
    files: ['src/core/**/*.test.{ts,tsx}', 'src/core/**/*.fake.ts'],
    rules: { 'no-restricted-imports': importRule({ core: true, test: true }) },
  },
  {
    files: ['src/core/platform/**/*.test.{ts,tsx}', 'src/core/platform/**/*.fake.ts'],
    rules: { 'no-restricted-imports': importRule({ core: true, native: false, test: true }) },
  },
  {
    files: ['src/features/**/*.test.{ts,tsx}', 'src/features/**/testKit.tsx', 'src/features/**/*.fake.ts'],
    rules: { 'no-restricted-imports': importRule({ test: true }) },
  },
  {
    files: ['src/*.test.{ts,tsx}', 'src/app/**/*.test.{ts,tsx}', 'src/app/testHooks.ts', 'src/test/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-restricted-imports': importRule({ test: true }) },
  },
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': importRule({ side: 'server' }) },
  },
  {
    files: ['common/**'],
    rules: { 'no-restricted-imports': importRule({ side: 'common' }) },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretLogs, ...noHandMountedFlags, noConsoleLog] },
  },
  {
    files: ['src/features/*/services/**', 'src/core/**'],
    ignores: ['src/core/network/**'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretLogs, ...noHandMountedFlags, noHandUnwrapping, noConsoleLog] },
  },
  {
    files: handMountedFlagsToMove,
    rules: { 'no-restricted-syntax': ['error', ...noSecretLogs, noHandUnwrapping, noConsoleLog] },
  },
  {
    files: ['src/core/log/**'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretLogs, ...noHandMountedFlags, noHandUnwrapping] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**', 'scripts/**', 'server/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  // The server's SQL lives in its stores (server/<area>/store.ts, or <name>Store.ts beside the code it serves);
  // routes and rules call the store's functions. Tests may set up rows directly.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/**/store.ts', 'server/**/*Store.ts'],
    rules: { 'no-restricted-syntax': ['error', noSqlOutsideStores] },
  },
  // a test's table of cases may run long; the schema steps only ever grow
  {
    files: ['**/*.test.{ts,tsx}', 'server/infra/db.ts'],
    rules: { 'max-lines': 'off' },
  },
);
