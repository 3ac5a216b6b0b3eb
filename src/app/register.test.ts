/*
 * Checks that the push service gets its background handler before the root is registered, that the
 * handler settles with no value, and that each platform name maps to the right app name.
 */
import { AppRegistry, Platform } from 'react-native';

import { push } from '@/platform/push';

import { appNameFor } from './names';
import { registerApp } from './register';

describe('registerApp', () => {
  it('installs the background push handler before registering the root', () => {
    const registerComponent = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name) => name);
    registerApp();

    expect(Platform.OS).toBe('ios');
    expect(registerComponent).toHaveBeenCalledTimes(1);
    expect(registerComponent.mock.calls[0]![0]).toBe('VarezedOdudAri');
    // Jest numbers calls across all mocks, so the order numbers of two different mocks can be
    // compared.
    const handlerOrder = jest.mocked(push.setBackgroundMessageHandler).mock.invocationCallOrder[0]!;
    expect(handlerOrder).toBeLessThan(registerComponent.mock.invocationCallOrder[0]!);
    registerComponent.mockRestore();
  });

  it('gives background messages a handler that does nothing and settles', async () => {
    registerApp();
    // Takes the newest call, as the mock may still hold one from the test above.
    const handler = jest.mocked(push.setBackgroundMessageHandler).mock.calls.at(-1)![0];
    await expect(handler({ data: { any: 'thing' } })).resolves.toBeUndefined();
  });

  it.each([
    ['ios', 'VarezedOdudAri'],
    ['android', 'main'],
    ['web', 'main'],
  ])('registers under the name the %s host asks for', (os, name) => {
    expect(appNameFor(os)).toBe(name);
  });
});
