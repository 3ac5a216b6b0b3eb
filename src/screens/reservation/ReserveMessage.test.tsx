/*
 * Checks the booking confirmation card on its own, with a replaced station call and a fake
 * navigation object. The setup renders the card and waits for the station reply, so each test sees
 * the final text. Covered are the wording of the bicycle line, the single station request, a
 * refused reply and the two ways of closing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient, type ApiReply } from '@/api';
import type { StationDetail } from '@/api/contract';
import type { RootScreenProps } from '@/navigation/types';

import { ok, refused, settle } from '../../../test/booking';
import { confirmationBikes, ReserveMessage } from './ReserveMessage';

type Props = RootScreenProps<'ReserveMessage'>;

const params = {
  station_id: 2,
  reservation_date: '2025-03-12',
  reservation_time: '08:30-09:30',
  adult_bike_qty: true,
  child_bike_qty: false,
};

/**
 * Returns the view too, so that a test can render the same card again with new props.
 */
async function setup(reply: ApiReply<StationDetail>) {
  const detail = jest.spyOn(ApiClient, 'station_info_id').mockResolvedValue(reply);
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const route = { key: 'm', name: 'ReserveMessage', params } as Props['route'];
  const view = await render(<ReserveMessage navigation={navigation as never} route={route} />);
  await settle();
  return { detail, navigation, view };
}

afterEach(() => jest.restoreAllMocks());

// The blank between the two parts is always there, which is why a single type keeps one after
// "Adult" or before "Child".
it.each([
  [true, false, 'Adult '],
  [false, true, ' Child'],
  [true, true, 'Adult , Child'],
])('adult %p and child %p read %p', (adult, child, line) => {
  expect(confirmationBikes(adult, child)).toBe(line);
});

it('shows the booking as received and asks for the station name once', async () => {
  const { detail, view } = await setup(ok({ name_en: 'Wan Chai' } as StationDetail));
  expect(screen.getByText('2025-03-12')).toBeTruthy();
  expect(screen.getByText('08:30-09:30')).toBeTruthy();
  expect(screen.getByTestId('message-station')).toHaveTextContent('Wan Chai');
  // The navigation and route objects are new but the station id is unchanged, so no second request
  // may follow.
  await view.rerender(
    <ReserveMessage
      navigation={{ navigate: jest.fn(), goBack: jest.fn() } as never}
      route={{ key: 'm', name: 'ReserveMessage', params } as Props['route']}
    />,
  );
  await settle();
  expect(detail).toHaveBeenCalledTimes(1);
  expect(detail).toHaveBeenCalledWith(2);
});

it('leaves the station line empty when the name cannot be had', async () => {
  await setup(refused('STATION_NOT_EXIST'));
  // A refusal must cost only the station name; the rest of the card, such as the rental period,
  // still has to show.
  expect(screen.getByTestId('message-station')).toHaveTextContent('');
  expect(screen.getByText('The rental period is 1 hour')).toBeTruthy();
});

it('closes back, and a tap on the dimmed area opens Home', async () => {
  const { navigation } = await setup(ok({ name_en: 'Central' } as StationDetail));
  await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
  expect(navigation.navigate).toHaveBeenCalledWith('Home');
  // The backdrop is given the label Cancel as well, so the name alone may match more than one
  // button; the last match is the one expected to go back.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
