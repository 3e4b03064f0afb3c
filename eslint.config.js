/*
 * Builds the ESLint configuration, whose main work is to keep imports between the folders of src
 * running in one direction. The LAYERS table says what each folder may not import, and layerRules
 * turns it into config objects that are spread between the general rules and the ban on browser
 * globals. When several objects match a file, the later one's options for a rule replace the
 * earlier ones instead of adding to them. Order therefore matters, and each object must carry its
 * full list of patterns.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Banned by name in src except in the shell, main.ts, the offline worker and Node code. Timers are
 * listed too, though Node also has them.
 */
const browserOnlyGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'HTMLElement',
  'HTMLCanvasElement',
  'CanvasRenderingContext2D',
  'OffscreenCanvas',
  'Image',
  'AudioContext',
  'setTimeout',
  'setInterval',
];

// Node-only modules inside src/: unit tests, their fixtures and fakes, and the Node canvas surfaces.
const NODE_CODE = ['src/**/*.test.ts', 'src/**/test-*.ts', 'src/**/*-fakes.ts', 'src/**/node-*.ts'];

const OUTSIDE_SRC = {
  group: ['**/tools/**', '**/bench/**', '**/lab/**', '**/e2e/**'],
  message: 'The game never imports the painter, the benchmarks, the lab or the browser tests.',
};

/**
 * The import-side counterpart of NODE_CODE: a new naming scheme for Node modules has to be added
 * to both lists.
 */
const NODE_ONLY = {
  group: ['node:*', '@napi-rs/*', 'sharp', '**/node-*', '**/test-*', '**/*.test.ts', '**/*-fakes.ts'],
  message: 'Shipped code cannot reach Node-only modules, tests or fakes.',
};

const folder = (name) => `**/${name}/**`;

// What each folder must never import, from the intended direction of the floors.
const LAYERS = [
  {
    files: ['src/common/**/*.ts'],
    forbidden: ['maze', 'world', 'shapes', 'materials', 'garden', 'gates', 'map', 'hud', 'shell', 'offline'],
    message: 'The shared helpers import nothing of the game.',
  },
  {
    files: ['src/maze/**/*.ts'],
    forbidden: ['world', 'shapes', 'materials', 'garden', 'gates', 'map', 'hud', 'shell', 'offline'],
    message: 'The maze rules depend on nothing but the shared helpers.',
  },
  {
    files: ['src/world/**/*.ts'],
    forbidden: ['shapes', 'materials', 'garden', 'gates', 'map', 'hud', 'shell', 'offline'],
    message: 'The world geometry depends only on the rules and the shared helpers.',
  },
  {
    files: ['src/shapes/**/*.ts', 'src/materials/**/*.ts'],
    forbidden: ['garden', 'gates', 'map', 'hud', 'shell', 'offline'],
    message: 'Shapes and materials sit below the renderer, the map, the HUD and the shell.',
  },
  {
    files: ['src/garden/**/*.ts'],
    forbidden: ['gates', 'shell', 'offline'],
    message: 'The renderer takes its gates through its seam and never reaches the shell.',
  },
  {
    files: ['src/garden/draw-list/**/*.ts'],
    forbidden: ['maze', 'world', 'shapes', 'materials', 'gates', 'map', 'hud', 'shell', 'offline'],
    gardenOnly: ['draw-list'],
    message: 'The draw list knows nothing of the garden: it records what a 2D context is asked to draw.',
  },
  {
    files: ['src/garden/webgl2/**/*.ts'],
    forbidden: ['maze', 'world', 'shapes', 'materials', 'gates', 'map', 'hud', 'shell', 'offline'],
    gardenOnly: ['draw-list', 'webgl2'],
    message: 'The GPU backend plays draw lists and knows nothing else of the garden.',
  },
  {
    files: ['src/gates/**/*.ts'],
    forbidden: ['map', 'hud', 'shell', 'offline'],
    gardenAllowed: [
      'gate-host.ts',
      'gate-seam.ts',
      'depth-queue.ts',
      'textured-draw.ts',
      'textured-surface.ts',
    ],
    message: 'The gates use the rules, the geometry and the garden host record only.',
  },
  {
    files: ['src/map/**/*.ts'],
    forbidden: ['garden', 'gates', 'shell', 'offline'],
    message: 'The map never imports the renderer or the shell.',
  },
  {
    files: ['src/postcard/**/*.ts'],
    forbidden: ['garden', 'gates', 'hud', 'shell', 'offline'],
    message:
      'The postcard paints from the map and the rules; it never reaches the renderer, the HUD or the shell.',
  },
  {
    files: ['src/hud/**/*.ts'],
    forbidden: ['garden', 'gates', 'shell', 'offline'],
    message: 'The HUD never imports the renderer or the shell.',
  },
  {
    files: ['src/offline/**/*.ts'],
    ignores: ['src/offline/**/*.test.ts'],
    forbidden: ['common', 'maze', 'world', 'shapes', 'materials', 'garden', 'gates', 'map', 'hud', 'shell'],
    message: 'The offline worker imports nothing of the game but its own folder.',
  },
];

function restrictImports(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// Every layer twice: its shipped modules, which also cannot reach Node-only code, and its Node code.
function layerRules() {
  // These broad objects decide for folders with no entry in LAYERS, such as src/shell.
  const everywhere = [
    { files: ['src/**/*.ts'], rules: restrictImports([OUTSIDE_SRC]) },
    { files: ['src/**/*.ts'], ignores: NODE_CODE, rules: restrictImports([OUTSIDE_SRC, NODE_ONLY]) },
  ];
  const layers = LAYERS.flatMap(({ files, ignores = [], forbidden, gardenAllowed, gardenOnly, message }) => {
    const patterns = [{ group: forbidden.map(folder), message }];
    if (gardenOnly) {
      // With draw-list and webgl2 allowed, "../draw-list/x.ts" passes while "../render.ts" is
      // reported. "../../common/x.ts" is reported as well, although common is not in the forbidden
      // list, because anything climbing with "../" must land in an allowed folder.
      patterns.push({ regex: `^\\.\\./(?!(${gardenOnly.join('|')})/)`, message });
    }
    if (gardenAllowed) {
      // The "!" entries must follow the folder pattern they make exceptions to:
      // "../garden/gate-seam.ts" passes, "../garden/render.ts" does not. Such a layer must leave
      // garden out of its forbidden list, whose separate pattern would still report the excepted
      // files.
      patterns.push({ group: [folder('garden'), ...gardenAllowed.map((m) => `!**/garden/${m}`)], message });
    }
    // The first object covers the layer's tests and fakes; the second, for shipped modules only,
    // replaces it with the same patterns plus NODE_ONLY, so it has to come second.
    return [
      { files, ignores, rules: restrictImports([...patterns, OUTSIDE_SRC]) },
      {
        files,
        ignores: [...ignores, ...NODE_CODE],
        rules: restrictImports([...patterns, OUTSIDE_SRC, NODE_ONLY]),
      },
    ];
  });
  // Layers go last: placed after them, the src-wide objects would overwrite every folder's own
  // restrictions.
  return [...everywhere, ...layers];
}

/**
 * The entry for plain JavaScript stays after the type-checked presets, since it switches off their
 * rules that need type information.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e-*/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      'docs/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Floors of the source: each folder may import only from the floors below it.
  ...layerRules(),
  {
    files: ['src/**/*.ts'],
    ignores: [...NODE_CODE, 'src/shell/**', 'src/main.ts', 'src/offline/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
