import { pressOnSpace } from './pressOnSpace';

describe('pressOnSpace', () => {
  it.each([
    ['Space, as the browser gives it', { key: ' ' }, 1],
    ['Space, as a native event', { nativeEvent: { key: ' ' } }, 1],
    ['Enter, which the pressable answers itself', { key: 'Enter' }, 0],
    ['a letter', { key: 'a' }, 0],
  ])('%s presses %p time(s)', (_case, event, presses) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    const { onKeyDown } = pressOnSpace(onPress) as { onKeyDown: (e: object) => void };

    onKeyDown({ ...event, preventDefault });

    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(preventDefault).toHaveBeenCalledTimes(presses);
  });
});
