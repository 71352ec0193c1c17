// The floors of the code base, and no import cycles. A cycle of type-only
// imports is refused too: it loads, but its two sides can no longer be read
// (or moved) one without the other.
//
// Floors, lowest first, each with the folders (and root files of src/) that
// stand on it; every folder stands on one floor. A file stands on the floor of
// its folder and may import its own floor and the ones below, never one above
// (type-only imports included). README "Floors" says what each folder holds;
// `node scripts/house_map.mjs` maps the house folder by folder.
const floorPlaces = [
  ['contract', 'src/checkout_contract/'],
  ['core', 'src/core/'],
  ['settings', 'src/settings*.ts', 'src/dev_shop_*.ts', 'src/build/'],
  ['models', 'src/models/'],
  ['theme-language', 'src/theme/', 'src/language/'],
  ['constant', 'src/constant/'],
  ['utils', 'src/utils/'],
  ['device', 'src/platform/'],
  ['widgets', 'src/widgets/'],
  ['state', 'src/state/'],
  ['services', 'src/services/'],
  ['data', 'src/database/'],
  ['notification', 'src/notification/'],
  ['app-controller', 'src/app_root/'],
  ['features', 'src/features/'],
  ['screens', 'src/app/'],
  ['entry', 'src/main.tsx'],
];

/** A folder as the start of a path; a root file (with `*` for any name part) as the whole path. */
function pattern(place) {
  if (place.endsWith('/')) return `^${place}`;
  return `^${place.replace(/\./g, '\\.').replace(/\*/g, '[a-z_.]*')}$`;
}

const floors = floorPlaces.map(([name, ...places]) => [name, places.map(pattern).join('|')]);

const floorRules = floors.slice(0, -1).map(([name, path], i) => ({
  name: `floor-${name}`,
  severity: 'error',
  comment: `The ${name} floor imports only itself and the floors below it (${floors
    .slice(0, i)
    .map(([below]) => below)
    .join(', ') || 'nothing else of src/'}).`,
  from: { path, pathNot: floors.slice(0, i).map(([, below]) => below) },
  to: { path: '^src/', pathNot: floors.slice(0, i + 1).map(([, same]) => same) },
}));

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
      name: 'contract-import-free',
      severity: 'error',
      comment: 'The checkout contract is built into the gateway as it is: it imports nothing but its own files, no library, no Node module.',
      from: { path: '^src/checkout_contract/' },
      to: { pathNot: '^src/checkout_contract/' },
    },
    {
      name: 'ground-core',
      severity: 'error',
      comment: 'The ground core (observables, controller registry, log, store, nav) imports nothing else of src/, types included.',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    ...floorRules,
    {
      name: 'on-a-floor',
      severity: 'error',
      comment: 'Every file of src/ stands on a floor: a new folder gets its line in the floor table first.',
      from: { path: '^src/', pathNot: floors.map(([, path]) => path) },
      to: { path: '^src/' },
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
    exclude: { path: '\\.test\\.tsx?$|^gateway/dist/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'], mainFields: ['main', 'types'] },
  },
};

// The floor table for scripts/house_map.mjs, out of dependency-cruiser's sight.
Object.defineProperty(module.exports, 'floors', { value: floors });
