/*
 * Opens four information pages over the Settings tab and checks whether a Back button is drawn and
 * where it leads; off iOS, a case ends once the button is found absent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderAppStack } from '../../test/app_stack';
import { installFakes } from '../../test/fakes';
import { globals } from '../globals';

const ios = Platform.OS === 'ios';

beforeEach(() => {
  installFakes();
  // InfoFrame chooses the arrow from this global, not from Platform.OS, so both have to agree.
  globals.set({ isIOS: ios });
});

describe(`information pages on ${Platform.OS}`, () => {
  it.each(['AboutUsPage', 'FAQsPage', 'AgreementsPage', 'NeedHelpNowPage'] as const)(
    '%s: a back arrow on iOS only, which returns to the settings menu',
    (route) => {
      const stack = renderAppStack();
      fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
      stack.push(route);
      const back = screen.queryByRole('button', { name: 'Back' });
      if (!ios) {
        expect(back).toBeNull();
        return;
      }
      fireEvent.press(back!);
      expect(stack.names()).toEqual(['/home']);
      expect(screen.getByTestId('home-page-settings')).toBeOnTheScreen();
    },
  );
});
