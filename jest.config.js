/** Two projects: the app (jest-expo, React Native) and the stand-in service (plain Node). */
module.exports = {
  // Tests talk to real loopback servers; a loaded CI machine needs more than jest's 5 s default.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-paper|react-native-svg|date-fns|axios))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[tj]sx?$': 'babel-jest' },
      // fastify's inject depends on an ESM-only cookie parser
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
  ],
};
