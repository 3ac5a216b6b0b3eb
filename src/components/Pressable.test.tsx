import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, type View } from 'react-native';

import { Pressable } from './Pressable';

describe('Pressable', () => {
  it('runs its press and hands the view to the caller’s ref, taking it back on unmount', async () => {
    const onPress = jest.fn();
    const objectRef = createRef<View>();
    const seen: (View | null)[] = [];
    const { unmount } = await render(
      <>
        <Pressable ref={objectRef} accessibilityRole="button" onPress={onPress}>
          <Text>One</Text>
        </Pressable>
        <Pressable ref={(node) => void seen.push(node)} accessibilityRole="button">
          <Text>Two</Text>
        </Pressable>
      </>,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'One' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Compared as flags: printing a view prints the whole tree.
    const isNull = (nodes: (View | null)[]) => nodes.map((node) => node === null);
    expect(isNull([objectRef.current])).toEqual([false]);
    expect(isNull(seen)).toEqual([false]);

    await unmount();
    expect(isNull([objectRef.current])).toEqual([true]);
    expect(isNull(seen)).toEqual([false, true]);
  });
});
