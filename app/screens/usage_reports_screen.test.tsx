/*
 * Works the usage reports page as a user would, from reports off, and checks the outcome in three
 * places: the switch, the stored setting and the fake analytics control. Turning on has to pass
 * the number check, so the tests read the question from the screen and work out its answer. Each
 * press is followed by a settle, because saving the choice is asynchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { renderInStack } from '../../test/render';
import { numberInWords } from '../reports/parental_gate';
import { usageReports } from '../reports/usage_reports';
import {
  GATE_ANSWER_LABEL,
  GATE_CONFIRM_LABEL,
  GATE_WRONG,
  REPORTS_SWITCH_LABEL,
  UsageReportsScreen,
} from './usage_reports_screen';

let fakes: Fakes;

/** The number the check asks for, read back from its words as a grown-up would. */
function askedNumber(): number {
  // Finds the number by search: 100 to 999 are put into words until one equals the prompt's
  // ending. The prompt must be a single string child, as an array would be joined with commas and
  // match nothing.
  const prompt = screen.getByText(/^Ask a grown-up to type this number in digits: /);
  const words = String(prompt.props.children).replace(/^.*digits: /, '');
  for (let n = 100; n < 1000; n++) if (numberInWords(n) === words) return n;
  throw new Error(`no number reads "${words}"`);
}

const reportsSwitch = () => screen.getByRole('switch', { name: REPORTS_SWITCH_LABEL });
/**
 * Runs pending promises inside act, so the state updates they cause are rendered before the next
 * assertion.
 */
const settle = () => act(() => flush(20));

beforeEach(async () => {
  fakes = installFakes();
  // The store belongs to the module and outlives a test, so a choice left on by one test would
  // otherwise start the next.
  usageReports.set({ on: false });
  fakes.analyticsControl.enabled = false;
  renderInStack({ UsageReportsPage: UsageReportsScreen });
  await settle();
});

describe('the usage reports page', () => {
  it('says what the reports are and who gets them, and starts off', () => {
    expect(screen.getByRole('header', { name: 'Help us improve Calmora' })).toBeOnTheScreen();
    expect(
      screen.getByText(/go to Google \(Google Analytics\).*never carry a name, an e-mail address or the code/),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        /Need Help Now\?, the page for parents and the page with the reports' switch are never reported/,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('• A track began to play (not when it is resumed).')).toBeOnTheScreen();
    expect(reportsSwitch()).not.toBeChecked();
  });

  it('turns on only past the check: a wrong answer asks a new number, the right one turns them on', async () => {
    fireEvent.press(reportsSwitch());
    await settle();
    expect(reportsSwitch()).not.toBeChecked();
    const first = askedNumber();

    // Any other number will do as a wrong answer. One more than the asked number is used, except
    // for 999, where 998 keeps it at three digits.
    fireEvent.changeText(screen.getByLabelText(GATE_ANSWER_LABEL), String(first === 999 ? 998 : first + 1));
    fireEvent.press(screen.getByRole('button', { name: GATE_CONFIRM_LABEL }));
    await settle();
    expect(screen.getByText(GATE_WRONG)).toBeOnTheScreen();
    expect(usageReports.get().on).toBe(false);
    expect(fakes.settings.read('usageReports')).toBeUndefined();

    // The number is read again because the wrong answer replaced the question. The spaces around
    // it show that padding is accepted.
    fireEvent.changeText(screen.getByLabelText(GATE_ANSWER_LABEL), ` ${askedNumber()} `);
    fireEvent.press(screen.getByRole('button', { name: GATE_CONFIRM_LABEL }));
    await settle();
    expect(reportsSwitch()).toBeChecked();
    expect(screen.queryByLabelText(GATE_ANSWER_LABEL)).toBeNull();
    expect(fakes.settings.read('usageReports')).toBe(true);
    expect(fakes.analyticsControl.enabled).toBe(true);
    // Nothing about the answer is kept: only the choice (and the analytics id for a deletion request).
    expect([...fakes.settings.values.keys()].sort()).toEqual(['analyticsIds', 'usageReports']);
  });

  it('Cancel leaves them off; off again needs no check', async () => {
    fireEvent.press(reportsSwitch());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByLabelText(GATE_ANSWER_LABEL)).toBeNull();
    expect(usageReports.get().on).toBe(false);

    // Turns reports on directly in the store, past the check and without a settings write, so the
    // false read below can only come from the press on the switch.
    await act(async () => {
      usageReports.set({ on: true });
      await flush();
    });
    fireEvent.press(reportsSwitch());
    await settle();
    expect(screen.queryByLabelText(GATE_ANSWER_LABEL)).toBeNull();
    expect(reportsSwitch()).not.toBeChecked();
    expect(fakes.settings.read('usageReports')).toBe(false);
    expect(fakes.analyticsControl.calls.at(-1)).toBe(false);
  });
});
