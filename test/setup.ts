// Jest substitutes the platform ports here, in one place. Each port gets an in-memory or
// recording stand-in; tests reach them through the port modules and may override them.
import '@testing-library/react-native';

jest.mock('@/platform/storage', () => require('./ports/storage'));
