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
  renderAppStack({ name: 'NeedHelpNowPage', params: { pageIndex: 8, openPlayer: false } });
  await act(() => flush());
});

describe('Need Help Now: every number is one tap away', () => {
  it.each([
    ['Text YM to 85258.', textYM],
    ['Call 0800 1111', 'tel:08001111'],
    ['116 123', 'tel:116123'],
    ['call 999', 'tel:999'],
    ['111', 'tel:111'],
    ['0808 808 8000', 'tel:08088088000'],
    ['YoungMinds Textline', 'https://www.youngminds.org.uk/young-person/youngminds-textline/'],
    ['the YoungMinds page says which', 'https://www.youngminds.org.uk/young-person/youngminds-textline/'],
    ['Childline', 'https://www.childline.org.uk/'],
    ['findahelpline.com', 'https://findahelpline.com/'],
  ])('"%s" opens exactly %s', (text, address) => {
    fireEvent.press(screen.getByRole('link', { name: text }));
    expect(fakes.links.opened).toEqual([address]);
  });

  it('links nothing else, and names Samaritans and the Northern Ireland line', () => {
    expect(screen.getAllByRole('link')).toHaveLength(10);
    expect(screen.getByText(/Samaritans/)).toBeOnTheScreen();
    expect(screen.getByText(/In Northern Ireland, 111 is not the NHS's number/)).toBeOnTheScreen();
  });
});
