import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type RefObject, useState } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';

import { Backdrop } from './Backdrop';
import { Pressable } from './Pressable';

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

type Controls = Record<'open' | 'submit', RefObject<View | null>>;
const newControls = (): Controls => ({ open: createRef<View>(), submit: createRef<View>() });

// A screen with an opener, a form that opens from it, and an alert that opens from the form's
// SUBMIT: over the form, or in its place as the login's success alert does.
function Journey({
  controls: { open, submit },
  alertReplacesForm,
}: {
  controls: Controls;
  alertReplacesForm: boolean;
}) {
  const [form, setForm] = useState(false);
  const [alert, setAlert] = useState(false);
  return (
    <View>
      <Pressable ref={open} accessibilityRole="button" onPress={() => setForm(true)}>
        <Text>LOGIN</Text>
      </Pressable>
      {form ? (
        <Backdrop label="Form" onEscape={() => setForm(false)}>
          <Pressable
            ref={submit}
            accessibilityRole="button"
            onPress={() => {
              if (alertReplacesForm) setForm(false);
              setAlert(true);
            }}
          >
            <Text>SUBMIT</Text>
          </Pressable>
        </Backdrop>
      ) : null}
      {alert ? (
        <Backdrop label="Alert">
          <Pressable accessibilityRole="button" onPress={() => setAlert(false)}>
            <Text>OK</Text>
          </Pressable>
        </Backdrop>
      ) : null}
    </View>
  );
}

describe('Backdrop on the phone: the focus back to the opener', () => {
  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  const settle = () => act(() => jest.advanceTimersByTime(300));
  // Names the view the screen reader was last sent to, among the controls and the open
  // dialogs (printing a view itself would print the whole tree).
  const focusedLast = (controls: Controls) => {
    const view = focus.mock.calls[focus.mock.calls.length - 1]?.[0];
    if (view === undefined) return 'nothing';
    const control = (['open', 'submit'] as const).find((name) => controls[name].current === view);
    if (control) return control;
    // Jest's views are components that keep their props.
    const dialog = (view as { props?: Record<string, unknown> }).props?.['aria-label'];
    return typeof dialog === 'string' ? `${dialog} dialog` : 'another view';
  };
  const press = async (name: string) => {
    await fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };

  beforeEach(() => {
    jest.useFakeTimers();
    focus.mockClear();
  });
  afterEach(async () => {
    await act(() => jest.runOnlyPendingTimersAsync());
    jest.useRealTimers();
  });

  it('goes from the alert to the SUBMIT under it, then from the form to its opener', async () => {
    const controls = newControls();
    await render(<Journey controls={controls} alertReplacesForm={false} />);

    await press('LOGIN');
    expect(focusedLast(controls)).toBe('Form dialog');
    await press('SUBMIT');
    await press('OK');
    expect(focusedLast(controls)).toBe('submit');

    await fireEvent(screen.getByLabelText('Form'), 'accessibilityEscape');
    await settle();
    expect(focusedLast(controls)).toBe('open');
  });

  it("goes to the form's opener when the alert took the form's place", async () => {
    const controls = newControls();
    await render(<Journey controls={controls} alertReplacesForm />);

    await press('LOGIN');
    await press('SUBMIT');
    // The form's leaving does not take the focus from the alert that replaced it.
    expect(focusedLast(controls)).toBe('Alert dialog');
    expect(focus.mock.calls.some(([view]) => view === controls.open.current)).toBe(false);

    await press('OK');
    expect(focusedLast(controls)).toBe('open');
  });

  it('moves nowhere when no control opened it', async () => {
    const { rerender } = await render(<Backdrop label="Gear">{card()}</Backdrop>);
    await settle();
    focus.mockClear();

    await rerender(<View />);
    await settle();

    expect(focus).not.toHaveBeenCalled();
  });
});
