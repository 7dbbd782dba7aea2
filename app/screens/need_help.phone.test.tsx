/*
 * Presses every help button and link on the drawn page and checks the exact address it hands on to
 * be opened. The setup installs the fakes, draws the app stack straight at the help page and
 * flushes pending work, so each test starts from a settled page with its own list of opened
 * addresses. A last test counts links and buttons, which ties the page's content to the two tables
 * of addresses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderAppStack, setWindow } from '../../test/app_stack';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';

// iOS reads a text's body after "&"; Android after the standard "?".
const textYM = Platform.OS === 'ios' ? 'sms:85258&body=YM' : 'sms:85258?body=YM';

let fakes: Fakes;
beforeEach(async () => {
  fakes = installFakes();
  setWindow('portrait');
  // Page index 8 of the home shell is the help page.
  renderAppStack({ name: 'NeedHelpNowPage', params: { pageIndex: 8, openPlayer: false } });
  await act(() => flush());
});

describe('Need Help Now: every number is one tap away', () => {
  it.each([
    ['Text YoungMinds Textline, YM to 85258', textYM],
    ['Call Childline, 0800 1111', 'tel:08001111'],
    ['Call Samaritans, 116 123', 'tel:116123'],
    ['Call 999, the emergency services', 'tel:999'],
    ['Call the NHS, 111', 'tel:111'],
    ['Call Lifeline, 0808 808 8000', 'tel:08088088000'],
  ])('the button "%s" opens exactly %s', (name, address) => {
    fireEvent.press(screen.getByRole('button', { name }));
    // The whole list is compared, so a press that opened a second address would fail as well as
    // one that opened the wrong one.
    expect(fakes.links.opened).toEqual([address]);
  });

  it.each([
    ['YoungMinds Textline', 'https://www.youngminds.org.uk/young-person/youngminds-textline/'],
    ['the YoungMinds page says which', 'https://www.youngminds.org.uk/young-person/youngminds-textline/'],
    ['Childline', 'https://www.childline.org.uk/'],
    ['findahelpline.com', 'https://findahelpline.com/'],
  ])('the link "%s" opens exactly %s', (text, address) => {
    fireEvent.press(screen.getByRole('link', { name: text }));
    expect(fakes.links.opened).toEqual([address]);
  });

  it('has no number left as a link inside a sentence, keeps the words, and names Samaritans and the Northern Ireland line', () => {
    // Every link is a web page: each number is a button of its own.
    expect(screen.getAllByRole('link')).toHaveLength(4);
    // Six matches the rows of the button table above: a number added to the page needs a row there
    // too.
    expect(screen.getAllByRole('button', { name: /^(Call|Text) / })).toHaveLength(6);
    for (const words of ['Text YM to 85258.', 'Call 0800 1111', /Or call Samaritans on 116 123/, /call 999/])
      expect(screen.getByText(words)).toBeOnTheScreen();
    expect(screen.getByText(/In Northern Ireland, 111 is not the NHS's number/)).toBeOnTheScreen();
  });
});
