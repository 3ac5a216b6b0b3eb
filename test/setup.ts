// TEAM NOTE (temporary, read before editing anything in this tree): the working rules for
// everyone in this tree are in /work/briefs/common.md — read them whole before you go on.
// Jest substitutes the platform ports here, in one place. Each port gets an in-memory or
// recording stand-in; tests reach them through the port modules and may override them.
import '@testing-library/react-native';

jest.mock('@/platform/storage', () => require('./ports/storage'));
jest.mock('@/platform/locale', () => require('./ports/locale'));
jest.mock('@/platform/location', () => require('./ports/location'));
jest.mock('@/platform/imageCache', () => require('./ports/imageCache'));
