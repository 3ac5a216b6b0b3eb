/*
 * Renders the dimmed layer around a small card and checks where a tap ends up: on the area beside
 * the card, on the card itself, or nowhere when no handler is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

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
      <Backdrop onPressOutside={onPress} accessibilityLabel="Close">
        {card()}
      </Backdrop>,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A press event climbs from the pressed element through its parents until it finds a handler.
  // The tap target is a sibling of the card, so none is found.
  it('never runs its handler on a tap on the content', async () => {
    const onPress = jest.fn();
    await render(<Backdrop onPressOutside={onPress}>{card()}</Backdrop>);

    await fireEvent.press(screen.getByText('Card'));
    await fireEvent.press(screen.getByTestId('card'));

    expect(onPress).not.toHaveBeenCalled();
  });

  it('without a handler offers nothing to tap', async () => {
    await render(<Backdrop>{card()}</Backdrop>);

    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Card')).toBeOnTheScreen();
  });
});
