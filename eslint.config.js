/*
 * Lint setup for the project, applied in order: the recommended JavaScript and TypeScript rules,
 * then the project's own rules, then import limits for the TypeScript files under app/.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Later entries win where they match the same file and rule. The ignores sit alone in their
 * object, which makes them global; beside rules they would limit that object only.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'test-build/**', 'node_modules/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Server and user text must never become markup.
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Set text with textContent; build elements with the DOM.' },
        { property: 'outerHTML', message: 'Set text with textContent; build elements with the DOM.' },
      ],
    },
  },
  {
    // The app never reaches past its platform layer for browser services.
    files: ['app/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(framework7|swiper|dom7|@sqlite\\.org|@fullcalendar)(/|$)',
              message: 'Use the platform layer.',
            },
          ],
        },
      ],
    },
  },
);
