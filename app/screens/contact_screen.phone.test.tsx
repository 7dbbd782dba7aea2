/*
 * Drives the contact form inside a rendered app stack, with fakes in place of the toast, the
 * settings store, the connection and the message database. A test types into the fields, presses
 * Submit, lets the pending promises run and then reads four things: the toasts shown, the text
 * left in the fields, the documents sent and the outbox kept in the settings. Seeding the fakes
 * inside a test still works although the screen is already up, because the device id, the
 * connection and the storage are used when Submit is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { renderAppStack, type AppStack } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { CONTACT_INTRO } from './contact_screen';
import { globals } from '../globals';
import { resetOutbox } from '../messages/outbox';
import { SERVER_TIMESTAMP } from '../platform/types';
import { captureLogEachTest } from '../../test/log';

let fakes: Fakes;
let app: AppStack;

captureLogEachTest();
// The fakes and `isIOS` have to be set before the render: the screen reads `isIOS` to decide on
// the back arrow.
beforeEach(() => {
  fakes = installFakes();
  globals.set({ isIOS: Platform.OS === 'ios' });
  app = renderAppStack();
  app.push('ContactUsPage');
});

afterEach(() => {
  resetOutbox();
  jest.restoreAllMocks();
});

// The toasts, spelt out: a changed text must fail here.
const TOAST_EMPTY_FIELDS = 'Text fields cannot be empty';
const TOAST_BAD_EMAIL = 'You have not entered your email correctly';
/**
 * The toasts are compared with `toEqual`, so the space and the line break before "thank you" count
 * too.
 */
const TOAST_SENT = 'Your message was successfully sent, \nthank you';
const TOAST_WILL_SEND = 'Your message will be sent when the connection is back, \nthank you';
const TOAST_NOT_KEPT = 'Your message could not be sent. Please try again.';

/**
 * A function, so each use looks the field up again and reads the value of the latest render.
 */
const emailField = () => screen.getByLabelText('Your Email');
const messageField = () => screen.getByLabelText('Your Message');

/**
 * The press handler starts the sending without returning its promise, so there is nothing to await
 * here; the flush inside `act` lets the keeping, the clearing and the toast finish first.
 */
async function submit(email: string, message: string): Promise<void> {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(messageField(), message);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await act(() => flush(40));
}

const sent = () => [...fakes.documents.collections.messages.values()];
/**
 * The outbox is one JSON string under a single settings key; a key never written counts as an
 * empty list.
 */
const waiting = () => JSON.parse((fakes.settings.read('messageOutbox') as string | undefined) ?? '[]') as unknown[];

describe('contact form', () => {
  it('is page 5 of a pushed shell, with its title, introduction and a back arrow only on iOS', () => {
    expect(screen.getByRole('header', { name: 'Contact Us' })).toBeOnTheScreen();
    expect(screen.getByText(CONTACT_INTRO)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your message and e-mail address go to the makers of Calmora, who read them only to answer you. Google keeps ' +
          'them for us in our cloud database.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Don't put your full name or home address in your message. If you are under 13, ask a parent or carer first.",
      ),
    ).toBeOnTheScreen();
    // `queryByRole` gives null where `getByRole` would throw, and null is the right answer off
    // iOS.
    const back = screen.queryByRole('button', { name: 'Back' });
    if (Platform.OS === 'ios') {
      fireEvent.press(back!);
      expect(app.names()).toEqual(['/home']);
    } else {
      expect(back).toBeNull();
    }
  });

  it('gives the e-mail field a keyboard that cannot change the address behind the listener', () => {
    expect(emailField().props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      maxLength: 320,
    });
    expect(messageField().props).toMatchObject({ multiline: true });
  });

  it('shows the room left near the cap, and says when a paste was cut', () => {
    // 4,499 characters show no count and 4,600 do.
    fireEvent.changeText(messageField(), 'a'.repeat(4499));
    expect(screen.queryByTestId('contact-count')).toBeNull();
    fireEvent.changeText(messageField(), 'a'.repeat(4600));
    expect(screen.getByTestId('contact-count')).toHaveTextContent('4,600 of 5,000 characters');
    fireEvent.changeText(messageField(), 'b'.repeat(6000));
    expect(messageField().props.value).toBe('b'.repeat(5000));
    expect(screen.getByTestId('contact-count')).toHaveTextContent(
      'Your message was cut to 5,000 characters, the most it can hold. 5,000 of 5,000 characters',
    );
    // Every change sets the cut flag anew, so one character fewer drops the note and leaves only
    // the count.
    fireEvent.changeText(messageField(), 'b'.repeat(4999));
    expect(screen.getByTestId('contact-count')).toHaveTextContent('4,999 of 5,000 characters');
  });

  // In the last row the capital S alone spoils the address: the lower-case form is accepted
  // further down.
  it.each([
    ['', 'hello', TOAST_EMPTY_FIELDS],
    ['sam@example.com', '', TOAST_EMPTY_FIELDS],
    ['Sam@example.com', 'hello', TOAST_BAD_EMAIL],
  ])('refuses %j with %j: the toast, nothing sent, the fields kept', async (email, message, toast) => {
    await submit(email, message);
    expect(fakes.toast.shown).toEqual([toast]);
    expect(emailField().props.value).toBe(email);
    expect(messageField().props.value).toBe(message);
    expect(sent()).toEqual([]);
    expect(waiting()).toEqual([]);
    // Only a wrong address is also said under its field.
    expect(screen.queryByTestId('contact-email-error')?.props.children ?? null).toBe(
      toast === TOAST_BAD_EMAIL ? TOAST_BAD_EMAIL : null,
    );
  });

  it('says a wrong address to a screen reader and keeps it marked until it is changed', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await submit('sam@example', 'hello');
    expect(screen.getByTestId('contact-email-error')).toHaveTextContent(TOAST_BAD_EMAIL);
    expect(said).toHaveBeenCalledWith(TOAST_BAD_EMAIL);
    expect(emailField().props.accessibilityHint).toBe(TOAST_BAD_EMAIL);
    // Any change takes the error away, without a new Submit.
    fireEvent.changeText(emailField(), 'sam@example.com');
    expect(screen.queryByTestId('contact-email-error')).toBeNull();
  });

  it('sends the four fields as typed, clears the form and confirms; a second tap finds it empty', async () => {
    fakes.settings.seed({ deviceId: 'dev-42' });
    // Three spaces are not an empty message: they pass the check and arrive untrimmed.
    await submit('sam@example.com', '   ');
    expect(fakes.toast.shown).toEqual([TOAST_SENT]);
    expect(emailField().props.value).toBe('');
    expect(messageField().props.value).toBe('');
    expect(sent()).toEqual([
      { device_id: 'dev-42', email: 'sam@example.com', message: '   ', created: SERVER_TIMESTAMP },
    ]);
    expect(waiting()).toEqual([]);

    // No flush is needed: a refused form shows its toast within the press itself.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(fakes.toast.shown).toEqual([TOAST_SENT, TOAST_EMPTY_FIELDS]);
  });

  it('offline, keeps the message for later, says it goes when the connection is back, and sends "ABC" for an unregistered device', async () => {
    fakes.connectivity.connected = false;
    await submit('sam@example.com', 'hi');
    expect(fakes.toast.shown).toEqual([TOAST_WILL_SEND]);
    // The field is cleared although nothing was sent, since being kept on the device is enough.
    expect(emailField().props.value).toBe('');
    expect(sent()).toEqual([]);
    // No device id was seeded here, which is why the message carries "ABC".
    expect(waiting()).toMatchObject([{ device_id: 'ABC', email: 'sam@example.com', message: 'hi' }]);

    // The returning connection alone empties the outbox; Submit is not pressed again.
    await act(async () => {
      fakes.connectivity.report(true);
      await flush(40);
    });
    expect(sent()).toMatchObject([{ device_id: 'ABC', email: 'sam@example.com', message: 'hi' }]);
    expect(waiting()).toEqual([]);
  });

  it('with the storage full, says the message could not be sent, and the fields keep their text', async () => {
    // The failed write makes the keeping throw, and the screen then returns before it clears the
    // fields.
    fakes.settings.failWrites = true;
    await submit('sam@example.com', 'hi');
    expect(fakes.toast.shown).toEqual([TOAST_NOT_KEPT]);
    expect(emailField().props.value).toBe('sam@example.com');
    expect(messageField().props.value).toBe('hi');
    expect(sent()).toEqual([]);
  });

  it('keeps a message once when Submit is tapped again while it is being kept', async () => {
    // Slow settings hold the first message in the keeping stage while the second press comes. The
    // guard is a ref set before the first await, so the second press sees it without a new render.
    fakes.settings.delayMs = 50;
    jest.useFakeTimers();
    try {
      fireEvent.changeText(emailField(), 'sam@example.com');
      fireEvent.changeText(messageField(), 'hi');
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await act(() => jest.advanceTimersByTimeAsync(1000));
    } finally {
      // Restored in `finally`, so a failure above does not leave fake timers to the tests after
      // it.
      jest.useRealTimers();
    }
    expect(fakes.toast.shown).toEqual([TOAST_SENT]);
    expect(sent()).toHaveLength(1);
  });
});
