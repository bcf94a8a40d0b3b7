// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const { layerConfigs } = require('./eslint.layers');

// Feed items carry HTML from the server: it goes through Angular's sanitizer, never around it.
const TRUST_BYPASS = '/^bypassSecurityTrust/';
const TRUST_BYPASS_MESSAGE = 'DomSanitizer.bypassSecurityTrust* lets unchecked HTML, styles or URLs through; sanitize them instead.';

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Page modules declare their pages, as the toolkit's lazy modules do.
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        // sanitizer.bypassSecurityTrustHtml(...), sanitizer?.…, sanitizer['…'], and taking the method out.
        { selector: `MemberExpression[property.name=${TRUST_BYPASS}]`, message: TRUST_BYPASS_MESSAGE },
        { selector: `MemberExpression[property.value=${TRUST_BYPASS}]`, message: TRUST_BYPASS_MESSAGE },
        { selector: `ObjectPattern > Property[key.name=${TRUST_BYPASS}]`, message: TRUST_BYPASS_MESSAGE },
      ],
    },
  },
  ...layerConfigs(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
