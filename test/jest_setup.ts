// Native modules that have no JavaScript fallback in the test environment.
/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('./bottom_sheet_mock'));
// The icon font cannot load under Jest; icons render as nothing unless a test mocks them itself.
jest.mock('../src/design/material_icons', () => ({ MaterialIcons: () => null }));
