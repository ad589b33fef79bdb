import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const secretNames = '/^(.*[Tt]oken|.*[Pp]assword|pin|.*Pin|code|smsCode|verifyCode|verificationCode)$/';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', '.data', 'e2e/artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Native features are reached only through core/platform; zustand only through our provider helper.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capawesome/*', '@aparajita/*'], message: 'Use src/core/platform instead.' },
            { group: ['zustand', 'zustand/*'], message: 'Use src/core/state/provider instead.' },
          ],
        },
      ],
      // Never log a secret.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretNames}]`,
          message: 'Do not log tokens, passwords, codes or PINs.',
        },
        {
          selector: `CallExpression[callee.name='appLog'] Identifier[name=${secretNames}]`,
          message: 'Do not log tokens, passwords, codes or PINs.',
        },
      ],
    },
  },
  {
    files: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/state/provider.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**', 'scripts/**', 'server/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
