import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { Backdrop } from './Backdrop';

function card() {
  return (
    <View testID="card">
      <Text>Card</Text>
    </View>
  );
}

describe('Backdrop', () => {
  it('runs its handler on a tap on the dimmed area', async () => {
    const onPress = jest.fn();
    await render(
      <Backdrop label="Notice" onPressOutside={onPress} accessibilityLabel="Close">
        {card()}
      </Backdrop>,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('never runs its handler on a tap on the content', async () => {
    const onPress = jest.fn();
    await render(
      <Backdrop label="Notice" onPressOutside={onPress}>
        {card()}
      </Backdrop>,
    );

    await fireEvent.press(screen.getByText('Card'));
    await fireEvent.press(screen.getByTestId('card'));

    expect(onPress).not.toHaveBeenCalled();
  });

  it('without a handler offers nothing to tap', async () => {
    await render(<Backdrop label="Notice">{card()}</Backdrop>);

    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Card')).toBeOnTheScreen();
  });

  it('is a named modal dialog that a screen reader keeps itself in', async () => {
    await render(<Backdrop label="Delete Credit Card">{card()}</Backdrop>);

    const dialog = screen.getByLabelText('Delete Credit Card');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
  });

  it('moves the screen reader into itself once it has faded in', async () => {
    jest.useFakeTimers();
    try {
      const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
      focus.mockClear();
      await render(<Backdrop label="Login">{card()}</Backdrop>);
      expect(focus).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTime(300));

      expect(focus).toHaveBeenCalledTimes(1);
      expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the tap beside it', { onPressOutside: jest.fn() }, 'onPressOutside'],
    ['its own close', { onEscape: jest.fn() }, 'onEscape'],
  ] as const)('closes on the escape gesture by %s', async (_case, props, handler) => {
    await render(
      <Backdrop label="Notice" {...props}>
        {card()}
      </Backdrop>,
    );

    await fireEvent(screen.getByLabelText('Notice'), 'accessibilityEscape');

    expect((props as Record<string, jest.Mock>)[handler]).toHaveBeenCalledTimes(1);
  });

  it('offers no escape from a modal the rider may not close', async () => {
    await render(<Backdrop label="Unlocking">{card()}</Backdrop>);

    expect(screen.getByLabelText('Unlocking').props.onAccessibilityEscape).toBeUndefined();
  });
});
