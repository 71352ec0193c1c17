// The floors of the code base, and no import cycles. A cycle of type-only
// imports is refused too: it loads, but its two sides can no longer be read
// (or moved) one without the other.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'A module that imports itself through others loads half-initialised on one side of the cycle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'ground-core',
      severity: 'error',
      comment: 'The ground core (observables, controller registry, log, store, nav) imports nothing else of src/, types included.',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'wiring-on-top',
      severity: 'error',
      comment: 'The application controller and the toolkit switches wire the layers below them; those layers never reach back up to them.',
      from: { path: '^src/(core|database|constant|utils|widgets|platform)/' },
      to: { path: '^src/app_root/(app_controller|toolkit)\\.ts$' },
    },
    {
      name: 'entry-on-top',
      severity: 'error',
      comment: 'Nothing imports the entry point.',
      from: { path: '^src/' },
      to: { path: '^src/main\\.tsx$' },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'], mainFields: ['main', 'types'] },
  },
};
