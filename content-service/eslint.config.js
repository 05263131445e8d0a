// Lint rules for the content service: typescript-eslint's recommended set, flat config.
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['data/**', 'demo/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    // Tests read parsed JSON bodies loosely on purpose.
    files: ['test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
