const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// The layout engine Android uses ships as ESM only; layout tests load it through Babel too.
const transformIgnorePatterns = (preset) =>
  preset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('/node_modules/(?!(', '/node_modules/(?!(yoga-layout|'),
  );

const shared = {
  setupFilesAfterEnv: ['./jest.console_guard.ts'],
  transform: { '\\.mjs$': 'babel-jest' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/tools/(?!content-server/)'],
};

module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      setupFiles: ['./jest.setup.ts'],
      // Tests may start the sample content server, which is plain ESM (.mjs).
      moduleFileExtensions: [...androidPreset.moduleFileExtensions, 'mjs'],
      transformIgnorePatterns: transformIgnorePatterns(androidPreset),
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      // Browser-only modules, in a DOM with react-native-web, resolving `.web` files first.
      ...shared,
      preset: 'jest-expo/web',
      setupFiles: ['./jest.web_setup.ts'],
      moduleFileExtensions: [...webPreset.moduleFileExtensions, 'mjs'],
      transformIgnorePatterns: transformIgnorePatterns(webPreset),
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
    },
  ],
  // A fresh clone transforms React Native on first use inside a test; on a busy machine that
  // alone can pass the default 5 s.
  testTimeout: 30_000,
};
