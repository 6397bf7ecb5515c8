// Two projects: plain TypeScript (records, transport, repository, notifiers) runs in Node with its
// real fetch; components run under the Expo preset with Skia's offscreen CanvasKit.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/console/**/*.test.ts',
        '<rootDir>/contract/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Outside production builds Expo's Babel preset turns literal EXPO_PUBLIC_* reads into an import
      // of this ESM module, so it must be transformed too.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testEnvironment: './jest.app-environment.js',
      resolver: 'react-native-reanimated/jest/resolver.js',
      setupFiles: [
        ...(expoPreset.setupFiles ?? []),
        './node_modules/react-native-gesture-handler/jestSetup.js',
        './jest.gesture-handler-setup.js',
        '@shopify/react-native-skia/jestSetup.js',
      ],
      setupFilesAfterEnv: ['./jest.app-setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/react-native-skia|react-native-reanimated|react-native-worklets|react-native-reanimated-carousel))',
      ],
    },
  ],
};
