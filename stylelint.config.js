// Colours are named once, as --tb-* custom properties in app/styles/base.css; every other
// stylesheet uses those names. No shared config: the app's rpx unit is rewritten by a PostCSS
// step at build time and would trip the standard unit checks.
export default {
  ignoreFiles: ['**/dist/**', '**/node_modules/**', 'app/android/**', 'app/ios/**'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
  },
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    {
      // base.css holds the colour values; the payment pages open outside the app and do not
      // load it, so they keep their own three colours.
      files: ['app/styles/base.css', 'app/static/h5Pay/pay.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
}
