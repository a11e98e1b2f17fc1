const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The browser's objects that only src/platform may touch.
const browserGlobals = [
  'window',
  'document',
  'location',
  'history',
  'screen',
  'localStorage',
  'sessionStorage',
  'HTMLElement',
  'Element',
  'Node',
  'Window',
  'Document',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'data/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/shots/*',
      'coverage/*',
      // JSON, which the lint's rule for *.web.* files would read as a script.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Members as properties are compared strictly: a variant of a seam that accepts less than
      // its contract fails its check, where a method signature would let it pass.
      '@typescript-eslint/method-signature-style': ['error', 'property'],
      // Imports flow one way, with no circles. The browser's route table fetches each screen with
      // import() when it is first opened, which runs no module at load time: not a circle.
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // Platform differences live behind the seams of src/platform: feature code neither asks which
    // platform it runs on nor reaches for the browser's own objects.
    files: ['src/page/**', 'src/component/**', 'src/util/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'Put what differs between platforms behind a seam in src/platform.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({
          name,
          message: 'The browser is reached only through the seams in src/platform.',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `TSTypeReference > Identifier[name=/^(${browserGlobals.join('|')}|HTML\\w*Element)$/]`,
          message: 'The browser is reached only through the seams in src/platform.',
        },
      ],
    },
  },
]);
