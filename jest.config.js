const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-redux',
  '@noble/.*',
  'valibot',
  'fuse.js',
  'chroma-js',
  'i18n-iso-countries',
  'idb-keyval',
];

// `@/x` is the file `x` from the project's root, as in tsconfig.json.
const aliases = { '^@/(.*)$': '<rootDir>/$1' };
// d3's packages are ES modules whose files end in .mjs, which the app's transform leaves alone: tests take their UMD builds.
const d3Builds = {
  '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
};

// Passwords are hashed at a lower scrypt cost in tests only (the cloud honours it when NODE_ENV is "test"),
// so that the many accounts the tests make are made quickly.
process.env.TEST_SCRYPT_LOG2N ??= '12';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.environment.js',
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      moduleNameMapper: { ...aliases, ...d3Builds },
    },
    {
      displayName: 'servers',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{cloud,controllers,bench,demo,devkit,protocol,scripts}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: aliases,
    },
  ],
};
