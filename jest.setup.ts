/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The native permissions module is absent under Jest; code under test gets its own doubles.
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
// The native web view is absent under Jest too; a stand-in records what it was asked to show.
jest.mock('./src/platform/web_view', () => require('./src/platform/testing/fake_web_view'));
// expo-file-system has no native side under Jest; keyed images are written to a real temp folder.
jest.mock('./src/platform/image_files', () => require('./src/platform/testing/node_image_files'));
