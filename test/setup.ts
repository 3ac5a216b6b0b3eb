// Jest substitutes the platform ports here, in one place. Each port gets an in-memory or
// recording stand-in; tests reach them through the port modules and may override them.
import '@testing-library/react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- each stand-in loads inside its factory */
jest.mock('@/platform/storage', () => require('./ports/storage'));
jest.mock('@/platform/locale', () => require('./ports/locale'));
jest.mock('@/platform/location', () => require('./ports/location'));
jest.mock('@/platform/imageCache', () => require('./ports/imageCache'));
jest.mock('@/platform/deviceId', () => require('./ports/deviceId'));
jest.mock('@/platform/push', () => require('./ports/push'));
jest.mock('@/platform/notifications', () => require('./ports/notifications'));
jest.mock('@/platform/crashReports', () => require('./ports/crashReports'));
jest.mock('@/platform/banner', () => require('./ports/banner'));
jest.mock('@/platform/payments', () => require('./ports/payments'));
jest.mock('@/platform/permissions', () => require('./ports/permissions'));
jest.mock('@/platform/fonts', () => require('./ports/fonts'));
jest.mock('@/platform/fontScale', () => require('./ports/fontScale'));
jest.mock('@/platform/statusBar', () => require('./ports/statusBar'));
jest.mock('@/platform/bluetooth', () => require('./ports/bluetooth'));
jest.mock('@/platform/camera', () => require('./ports/camera'));
jest.mock('@/platform/map', () => require('./ports/map'));
jest.mock('@/platform/webPages', () => require('./ports/webPages'));

// The banner carousel runs on reanimated, whose worklets need a native runtime.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@/platform/qrCode', () => require('./ports/qrCode'));
// No test opens a real connection; the socket's stand-in lets tests play the server.
jest.mock('socket.io-client', () => require('./fakeSocket').socketModule);

// Most screens load on demand, some for the first time inside a test; the stand-ins' resets
// between tests must be registered before the first test runs, so every stand-in loads now.
for (const standIn of [
  './ports/storage',
  './ports/locale',
  './ports/location',
  './ports/imageCache',
  './ports/deviceId',
  './ports/push',
  './ports/notifications',
  './ports/crashReports',
  './ports/banner',
  './ports/payments',
  './ports/permissions',
  './ports/fonts',
  './ports/statusBar',
  './ports/bluetooth',
  './ports/camera',
  './ports/map',
  './ports/webPages',
  './ports/qrCode',
  './fakeSocket',
]) {
  require(standIn);
}

// The app remembers whether the backend answered its last call (one alert per outage): each
// test starts with a backend that does.
beforeEach(() => {
  (require('@/api/outage') as typeof import('@/api/outage')).outage.noteAnswered();
});
