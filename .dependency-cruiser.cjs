/*
 * The floors of src/, top to bottom. A module may import its own floor and the floors below it,
 * never one above. Tests may reach across floors to set up what they test.
 */
const FLOORS = [
  { name: 'root', path: '^src/(main|app)\\.tsx$' },
  { name: 'page', path: '^src/page/' },
  { name: 'controls', path: '^src/controls/' },
  { name: 'controllers', path: '^src/(controllers/|navigation/)' },
  { name: 'service', path: '^src/service/' },
  { name: 'util', path: '^src/util/' },
  { name: 'api', path: '^src/api/' },
  { name: 'platform', path: '^src/platform/' },
  {
    name: 'base',
    path: '^src/(settings|theme|format|testids|registry|store_keys|json)\\.tsx?$|^src/(translation|theme)/',
  },
];

/**
 * Used only in the `from` side of a rule, so it frees the importing file, not the imported one. It
 * goes by the file's ending: a helper without `.test.ts` or `.test.tsx` is held to the floors like
 * app code. The circular and page-placement rules don't use it and cover tests too.
 */
const TESTS = '\\.test\\.tsx?$';

/**
 * Because `slice(1)` drops the root, index i here is floor i + 1 of FLOORS, and `slice(0, i + 1)`
 * is exactly the floors above it. For controls, i is 1, so the rule bars root and page. The
 * array's order is therefore the rule itself: moving an entry changes what may import what.
 */
const upward = FLOORS.slice(1).map((floor, i) => ({
  name: `no-upward-from-${floor.name}`,
  comment: `${floor.name} sits below ${FLOORS.slice(0, i + 1)
    .map((f) => f.name)
    .join(', ')} and may not import them`,
  severity: 'error',
  from: { path: floor.path, pathNot: TESTS },
  to: { path: FLOORS.slice(0, i + 1).map((f) => f.path) },
}));

// In the feature rule, `$1` stands for the folder captured by `from.path`: a file in
// `src/page/history/` may import from that folder, but not from another feature's. The `(?!app/)`
// lookahead leaves `page/app/` out on both sides. With `tsPreCompilationDeps`, imports of types
// alone count as well, so they can break a floor or close a cycle.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'features-keep-to-themselves',
      comment:
        "a feature folder of page/ imports no other feature's files; what two features share lives in page/app/ or controls/",
      severity: 'error',
      from: { path: '^src/page/(?!app/)([^/]+)/', pathNot: TESTS },
      to: { path: '^src/page/(?!app/)([^/]+)/', pathNot: '^src/page/$1/' },
    },
    {
      name: 'pages-live-in-features',
      comment: 'every screen file sits in a feature folder of page/',
      severity: 'error',
      from: { path: '^src/page/[^/]+$' },
      to: {},
    },
    {
      name: 'screens-use-the-platform-layer',
      comment:
        'screens and controls reach native facilities and the operator servers only through platform/ or a service',
      severity: 'error',
      // The notice fetcher sits beside the notice list by design; it alone calls the app server.
      from: { path: '^src/(page|controls)/', pathNot: [TESTS, '^src/page/app/common_util\\.ts$'] },
      to: {
        path: [
          '^src/api/',
          'node_modules/(expo-(?!status-bar)[^/]+|@react-native-async-storage|@react-native-community/netinfo|jsqr)/',
        ],
      },
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'mocks and fixtures live in test/ and are imported by tests only',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
    },
  },
};
