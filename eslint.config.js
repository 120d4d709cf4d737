import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Markup that comes from values becomes DOM in one module only, through its sanitiser.
const MARKUP_MODULE = 'src/core/markup.ts';
const rawMarkupImports = {
  patterns: [
    {
      // unsafe-html, unsafe-svg and unsafe-mathml, from lit-html or from lit
      group: ['lit-html/directives/unsafe-*', 'lit/directives/unsafe-*'],
      message: `Render markup with richText() from ${MARKUP_MODULE}, which sanitises it.`,
    },
  ],
};
const markupAsText = `Build elements with lit-html or createElement; markup from values goes through richText() or sanitize() in ${MARKUP_MODULE}.`;

export default tseslint.config(
  // the phone projects hold a copy of the built client after every sync
  { ignores: ['dist/', 'node_modules/', 'sandbox/data/', 'test-results/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      'no-restricted-imports': ['error', rawMarkupImports],
    },
  },
  {
    files: [MARKUP_MODULE],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // test fixtures write their own constant markup; the rule guards the app and its tools
    ignores: ['tests/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML|srcdoc)$/]', message: markupAsText },
        { selector: 'AssignmentExpression[left.property.value=/^(innerHTML|outerHTML|srcdoc)$/]', message: markupAsText },
        {
          selector: 'ImportExpression[source.value=/\\/directives\\/unsafe-/]',
          message: `Render markup with richText() from ${MARKUP_MODULE}, which sanitises it.`,
        },
      ],
      'no-restricted-properties': [
        'error',
        ...['insertAdjacentHTML', 'setHTMLUnsafe', 'createContextualFragment'].map((property) => ({
          property,
          message: markupAsText,
        })),
        ...['write', 'writeln'].map((property) => ({ object: 'document', property, message: markupAsText })),
      ],
    },
  },
);
