import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  nounsanitized.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['www/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Pages, plugins and configurations see the framework through its one public face.
    files: ['www/plat/open/**/*.ts', 'www/plat/ggt/**/*.ts', 'www/plat/plugins/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/plumvex/*', '!**/plumvex/index.ts', '@plat/plumvex/*', '!@plat/plumvex/index.ts'],
              message: 'Import the framework through plumvex/index.ts.',
            },
          ],
        },
      ],
    },
  },
);
