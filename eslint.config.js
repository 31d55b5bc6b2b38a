import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Server and user text must never become markup.
const asMarkup = ['innerHTML', 'outerHTML'].map((property) => ({
  property,
  message: 'Set text with textContent; build elements with the DOM.',
}));
const FIXED_SLEEP =
  'No fixed sleeps in tests: wait for the condition meant (a selector, a notification, page.waitForFunction, a request answered, expect.poll) or advance the clock (page.clock, a fake clock).';

export default tseslint.config(
  { ignores: ['dist/**', 'test-build/**', 'node_modules/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', ...asMarkup],
    },
  },
  {
    // A fixed sleep is too short on a loaded machine and wasted time on an idle one.
    files: ['tests/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...asMarkup,
        { property: 'waitForTimeout', message: FIXED_SLEEP },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout'][arguments.0.type='Identifier']:not([arguments.1.value=0])",
          message: FIXED_SLEEP,
        },
        { selector: "ImportDeclaration[source.value='node:timers/promises']", message: FIXED_SLEEP },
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
