// The layers of src/ and the imports each may make, checked by `depcruise src` in `npm test`.
// Tests are left out of the layer rules: a test may import fakes and drivers from anywhere.
const tests = '\\.test\\.tsx?$';
const screens = '^src/ui/(classic|arcade|adventure|daily|home|hub|settings|contact|stats)/';

/** A rule that keeps the non-test files under `from` off every module matching `to`. */
function forbid(name, comment, from, to) {
  return { name, comment, severity: 'error', from: { path: from, pathNot: tests }, to };
}

export default {
  forbidden: [
    forbid('engine-stays-pure', 'The engine imports nothing outside src/game, not even a package.', '^src/game/', {
      pathNot: '^src/game/',
    }),
    forbid('lib-stands-alone', 'src/lib is shared by every layer, so it imports none of them.', '^src/lib/', {
      path: '^src/',
      pathNot: '^src/lib/',
    }),
    forbid('services-below-ui', 'Services never import screens or the app root.', '^src/services/', { path: '^src/(ui|app)/' }),
    forbid('platform-below-services', 'Platform adapters never import services, screens or the app root.', '^src/platform/', {
      path: '^src/(services|ui|app)/',
    }),
    forbid('ui-below-app', 'Screens never import the app root; it imports them.', '^src/ui/', { path: '^src/app/' }),
    forbid('board-names-no-mode', 'The shared board names no mode and no screen: each mode brings its policy.', '^src/ui/board/', {
      path: screens,
    }),
    forbid('shared-ui-names-no-screen', 'The shell and the widgets serve every screen, so they import none.', '^src/ui/(shell|widgets)/', {
      path: screens,
    }),
    forbid('test-helpers-in-tests', 'Drivers and fakes are for tests only.', '^src/(?!ui/testing/)', { path: '^src/ui/testing/' }),
    {
      name: 'no-cycles',
      comment:
        'No import cycles, type-only imports included: a cycle of types still ties its modules into one. ' +
        'A dynamic import() loads on demand, so a cycle through one does not count.',
      severity: 'error',
      from: {},
      to: { circular: true, dependencyTypesNot: ['dynamic-import'], viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'resolvable',
      comment: 'Every import resolves, or the rules above could miss it.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports vanish in the build but still tie modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
