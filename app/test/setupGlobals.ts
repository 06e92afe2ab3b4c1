// Runs before the test framework: the settings the app reads at start.
process.env.EXPO_PUBLIC_TEST = '1';
