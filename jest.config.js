// Two projects: the Android code paths (the default platform files) and the browser variants.
const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/'],
};

module.exports = {
  // The whole-app tests mount every screen; the first of them on a fresh machine (no transform
  // cache yet) or a loaded one can take several seconds.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{src,jest}/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/{src,jest}/**/*.web.test.ts?(x)'],
    },
  ],
};
