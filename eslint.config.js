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

/*
 * The floors, lowest first: the device adapters (platform), the floor every feature stands on
 * (core), the screen kit the layouts share (screens), the features, and the app that puts them
 * together (app.ts, pages.ts, begin.ts, main.ts, first-script.ts). An import never runs up a floor,
 * and a feature reaches another only through the files that feature declares as its entries.
 */
const FEATURES = ['account', 'wallet', 'payment-point', 'market', 'content', 'lock'];
const FEATURE_ENTRIES = { wallet: ['money-actions'] };
const APP_FILES = ['app', 'pages', 'begin', 'main', 'first-script'];
const anyOf = (names) => `(${names.join('|')})`;
const upward = (names, message) => ({ regex: `^(\\.\\./)+${anyOf(names)}(/|$)`, message });
const appFiles = upward(APP_FILES, 'The app puts the floors together; nothing below it imports it.');
const features = upward(FEATURES, 'A feature stands on core and the screen kit; nothing below it imports one.');
const screenKit = upward(['screens'], 'The screen kit is drawn by the features; core and platform do not import it.');
const core = upward(['core'], 'Device adapters stand on nothing of the app: hand what they need down to them.');
// what an owner in core publishes is its folder's index, and the readers kept out of the start on purpose
const coreInternals = {
  regex: `^\\.\\./core/(requests|virtual-list|json)/(?!(leading-rows|sliced-reader)$)`,
  message: 'Use the owner through its index (core/requests, core/json, core/virtual-list).',
};
const otherFeature = (feature) => {
  const others = FEATURES.filter((name) => name !== feature);
  const entries = others.flatMap((name) => (FEATURE_ENTRIES[name] ?? []).map((entry) => `${name}/${entry}$`));
  const allowed = entries.length > 0 ? `(?!${anyOf(entries)})` : '';
  return {
    regex: `^\\.\\./${allowed}${anyOf(others)}/`,
    message: `Reach another feature through its entry: ${others.map((name) => `../${name}`).join(', ')} or a file it declares as one.`,
  };
};
const floor = (...rules) => ({ patterns: [...rawMarkupImports.patterns, ...rules] });
const floorWithMarkup = (...rules) => ({ patterns: rules });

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
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', floor(core, screenKit, features, appFiles)] },
  },
  {
    files: ['src/core/**'],
    rules: { 'no-restricted-imports': ['error', floor(screenKit, features, appFiles)] },
  },
  {
    files: [MARKUP_MODULE],
    rules: { 'no-restricted-imports': ['error', floorWithMarkup(screenKit, features, appFiles)] },
  },
  {
    files: ['src/screens/**'],
    rules: { 'no-restricted-imports': ['error', floor(features, appFiles, coreInternals)] },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: { 'no-restricted-imports': ['error', floor(otherFeature(feature), appFiles, coreInternals)] },
  })),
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
