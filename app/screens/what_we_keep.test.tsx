/*
 * Exercises the parents' page from its buttons down to the fake settings, files, documents and
 * databases. The tests open the page in a small stack whose '/' route is a stand-alone
 * introduction, press what a parent would press, let the promises settle, and then compare the
 * text shown with what is left in the fakes. Two flows are followed: asking the makers to delete
 * data, which may wait in the outbox, and removing everything from the phone, which may send such
 * a request first. Connection, refused writes and failing deletes are switched on the fakes before
 * the step they should affect.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakes, type Fakes } from '../../test/fakes';
import { flush } from '../../test/flush';
import { renderInStack } from '../../test/render';
import { globals } from '../globals';
import { appOutbox, resetOutbox } from '../messages/outbox';
import { SERVER_TIMESTAMP } from '../platform/types';
import { removalConfirmation, shortDeviceCode } from '../messages/what_we_keep';
import { captureLogEachTest } from '../../test/log';
import { ASK_MAKERS_TOO_LABEL, removedLines, WhatWeKeepScreen } from './what_we_keep_screen';

let fakes: Fakes;
/**
 * Route names as the stack last reported them through the callback in openPage, which also empties
 * the list first.
 */
let routes: string[];

function Introduction() {
  return <Text>the introduction</Text>;
}

async function openPage(): Promise<void> {
  routes = [];
  renderInStack({ WhatCalmoraKeepsPage: WhatWeKeepScreen, '/': Introduction }, (names) => (routes = names));
  // The page reads the device code and the outbox as it mounts; flushing inside act lets both
  // answers reach the screen before a test looks.
  await act(() => flush(20));
}

/**
 * For what a press sets going. Removals that run to their end flush 200 rounds instead, as they
 * pass through many more steps.
 */
const settle = () => act(() => flush(60));

const logged = captureLogEachTest();
beforeEach(() => {
  fakes = installFakes();
  fakes.settings.seed({ deviceId: '3f2a9c01-77de-4b6a-9c1e-0d5be2f4a811' });
});

afterEach(() => {
  // The page and the tests share one outbox, so a message or request queued in one test has to be
  // dropped before the next.
  resetOutbox();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the device code a parent quotes', () => {
  // The cases fix the form: dashes go, letters become capitals, and the first eight characters are
  // split four and four. 'AB-1' leaves only three characters, so it gets no dash at all.
  it.each([
    ['3f2a9c01-77de-4b6a-9c1e-0d5be2f4a811', '3F2A-9C01'],
    ['9774d56d682e549c', '9774-D56D'],
    ['AB-1', 'AB1'],
  ])('%s reads %s', (id, code) => {
    expect(shortDeviceCode(id)).toBe(code);
  });
});

describe("asking the makers to delete this device's data", () => {
  // Copies the entries at the moment of the call, as pairs of document id and data; call it again
  // after each step instead of holding on to a result.
  const requests = () => [...fakes.documents.collections.deletion_requests.entries()];

  it('is kept while offline, goes once when the connection is back, and the page says so', async () => {
    // The page looks at a waiting request on a 3000 ms interval, so the clock must be fake before
    // the page opens.
    jest.useFakeTimers();
    fakes.connectivity.connected = false;
    await openPage();
    expect(screen.getByTestId('device-code')).toHaveTextContent(/The code of this device: 3F2A-9C01\./);

    fireEvent.press(screen.getByRole('button', { name: "Ask the makers to delete this device's data" }));
    // The first press has already put the page in its 'keeping' state, which disables the button,
    // so this one does nothing.
    fireEvent.press(screen.getByRole('button', { name: "Ask the makers to delete this device's data" }));
    await settle();
    expect(screen.getByTestId('deletion-status')).toHaveTextContent(/as soon as there is a connection/);
    expect(requests()).toEqual([]);

    await act(async () => {
      fakes.connectivity.report(true);
      await flush(60);
      // Sending alone does not change the text: the page notices that the request has left the
      // outbox only at its next look, 3000 ms on.
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(requests()).toEqual([
      [
        'fake-uid',
        {
          device_id: '3f2a9c01-77de-4b6a-9c1e-0d5be2f4a811',
          account_ids: ['fake-uid'],
          analytics_ids: ['fake-app-instance-1'],
          created: SERVER_TIMESTAMP,
        },
      ],
    ]);
    expect(screen.getByTestId('deletion-status')).toHaveTextContent(/has reached the makers/);
  });

  it('says so when the request cannot be kept on the device', async () => {
    fakes.settings.failWrites = true;
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: "Ask the makers to delete this device's data" }));
    await settle();
    expect(screen.getByTestId('deletion-status')).toHaveTextContent(/could not be kept on this device/);
  });
});

describe('removing everything from this phone', () => {
  const requests = () => [...fakes.documents.collections.deletion_requests.entries()];
  // Runs after the outer beforeEach, so it adds to fresh fakes. The stored settings and the
  // globals get the same values, because a removal has to reset both. The message is queued while
  // offline, which keeps it unsent for the confirmation to count.
  beforeEach(async () => {
    fakes.connectivity.connected = false;
    fakes.settings.seed({ '2': 5, '7': 1, hideTrackWarning: true, isFirstTime: false, currentIndexCard: 3 });
    fakes.files.files.set('2.mp3', 1000).set('7.mp3', 2000);
    globals.set({ isFirstTime: false, hideTrackWarning: true, currentIndexCard: 3 });
    await appOutbox().enqueue('sam@example.com', 'hello');
  });

  const dialog = () => within(screen.getByTestId('remove-dialog'));

  it('names what goes in its confirmation, and cancelling leaves everything', async () => {
    await openPage();
    // A copy, since the fake's map is live: compared with itself it would match whatever
    // cancelling had done.
    const before = new Map(fakes.settings.values);
    fireEvent.press(screen.getByRole('button', { name: 'Remove everything from this phone' }));
    await settle();
    expect(
      dialog().getByText(
        /the listens of 2 tracks \(1 star\); 2 copies of tracks; every setting: .*; 1 message not yet sent\. The phone's code stays/,
      ),
    ).toBeOnTheScreen();

    fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByTestId('remove-dialog')).toBeNull();
    expect(fakes.settings.values).toEqual(before);
    expect([...fakes.files.files.keys()]).toEqual(['2.mp3', '7.mp3']);
    expect(screen.queryByText('the introduction')).toBeNull();
  });

  it('offline: keeps the request with the old codes, removes the rest, says the request waits, then a first run', async () => {
    // Codes from earlier days. The request has to carry them, and the analytics id in use now is
    // added behind the stored one: 'app-0', then 'fake-app-instance-1'.
    fakes.settings.seed({ accountIds: JSON.stringify(['old-uid']), analyticsIds: JSON.stringify(['app-0']) });
    // The sign-in's database goes; Firebase's heartbeats, held open by the page, at the next start.
    fakes.browserDatabases.present.add('calmora-local-services').add('firebase-heartbeat-database');
    fakes.browserDatabases.held.add('firebase-heartbeat-database');
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Remove everything from this phone' }));
    await settle();
    expect(dialog().getByRole('checkbox', { name: ASK_MAKERS_TOO_LABEL })).toBeChecked();
    fireEvent.press(dialog().getByRole('button', { name: 'Remove everything' }));
    await act(() => flush(200));

    expect(fakes.files.files.size).toBe(0);
    // Just two keys outlive the removal: the outbox, now holding the deletion request but no
    // longer the 'hello' message, and the list of databases still to go.
    expect([...fakes.settings.values.keys()].sort()).toEqual(['databasesToRemove', 'messageOutbox']);
    expect([...fakes.browserDatabases.present]).toEqual(['firebase-heartbeat-database']);
    expect(fakes.settings.read('databasesToRemove')).toBe(JSON.stringify(['firebase-heartbeat-database']));
    expect(JSON.parse(fakes.settings.read('messageOutbox') as string)).toEqual([
      expect.objectContaining({
        kind: 'deletion_request',
        device_id: '3f2a9c01-77de-4b6a-9c1e-0d5be2f4a811',
        account_ids: ['old-uid'],
        analytics_ids: ['app-0', 'fake-app-instance-1'],
      }),
    ]);
    expect(globals.get()).toMatchObject({ isFirstTime: true, hideTrackWarning: false, currentIndexCard: 0 });
    expect(fakes.auth.signOuts).toBe(1);
    // The order is part of the check: the call with false comes before 'forget'.
    expect(fakes.analyticsControl.calls).toEqual([false, 'forget']);
    expect(screen.getByTestId('removed-result')).toHaveTextContent(removedLines.waiting);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    // The page itself must be gone from the stack, not merely covered by the introduction.
    expect(routes).toEqual(['/']);
    expect(screen.getByText('the introduction')).toBeOnTheScreen();
  });

  it('online: the request reaches the makers under the old account before anything goes, and the page says so', async () => {
    fakes.connectivity.connected = true;
    fakes.settings.seed({ accountIds: JSON.stringify(['fake-uid']) });
    let settingsWhenSent: string[] = [];
    // Bound to the fake, because the wrapper below takes the method's place and still has to call
    // the real one with its own object.
    const set = fakes.documents.set.bind(fakes.documents);
    fakes.documents.set = async (collection, id, data) => {
      // Notes which settings exist at the very moment the request is written, the only way to tell
      // afterwards which came first.
      if (collection === 'deletion_requests') settingsWhenSent = [...fakes.settings.values.keys()];
      return set(collection, id, data);
    };
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Remove everything from this phone' }));
    await settle();
    fireEvent.press(dialog().getByRole('button', { name: 'Remove everything' }));
    await act(() => flush(200));

    expect(requests()).toEqual([
      [
        'fake-uid',
        expect.objectContaining({ device_id: '3f2a9c01-77de-4b6a-9c1e-0d5be2f4a811', account_ids: ['fake-uid'] }),
      ],
    ]);
    // The device code, the listens and the settings were all still there, so the sending came
    // before the removing.
    expect(settingsWhenSent).toEqual(expect.arrayContaining(['deviceId', '2', 'hideTrackWarning']));
    expect([...fakes.settings.values.keys()]).toEqual([]);
    expect(screen.getByTestId('removed-result')).toHaveTextContent(removedLines.delivered);
  });

  it('a request the cloud refuses is never said to have reached the makers', async () => {
    fakes.connectivity.connected = true;
    // Online but refused: unlike the offline case, waiting for a connection would not help, so the
    // page needs another answer.
    fakes.documents.refuseWrites = true;
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Remove everything from this phone' }));
    await settle();
    fireEvent.press(dialog().getByRole('button', { name: 'Remove everything' }));
    await act(() => flush(200));
    expect(screen.getByTestId('removed-result')).toHaveTextContent(removedLines.refused);
  });

  it('unchecked: nothing is sent to the makers', async () => {
    fakes.connectivity.connected = true;
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Remove everything from this phone' }));
    await settle();
    // The box starts checked, so one press clears it.
    fireEvent.press(dialog().getByRole('checkbox', { name: ASK_MAKERS_TOO_LABEL }));
    expect(dialog().getByRole('checkbox', { name: ASK_MAKERS_TOO_LABEL })).not.toBeChecked();
    fireEvent.press(dialog().getByRole('button', { name: 'Remove everything' }));
    await act(() => flush(200));
    expect(requests()).toEqual([]);
    expect(screen.getByTestId('removed-result')).toHaveTextContent(removedLines.none);
  });

  it('says when something could not be removed, and stays on the page', async () => {
    // One of the two copies cannot be deleted, which is enough to make the whole removal count as
    // failed.
    fakes.files.failDeletes.add('7.mp3');
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Remove everything from this phone' }));
    await settle();
    fireEvent.press(dialog().getByRole('button', { name: 'Remove everything' }));
    await settle();
    expect(fakes.toast.shown).toEqual(['Not everything could be removed. Please try again.']);
    expect(screen.queryByText('the introduction')).toBeNull();
    expect(logged.lines).toMatchObject([{ message: 'removing failed', context: { what: 'a copy', track: 7 } }]);
  });
});

describe('the confirmation on the web', () => {
  it('says the browser gets a new code, and names no message when none waits', () => {
    // With nothing kept, the counts read "none yet", while the part about unsent messages is left
    // out altogether. The second argument chooses the browser's wording; the third, given only in
    // the last check, adds the Firebase databases.
    const text = removalConfirmation({ listenedTracks: 0, stars: 0, copies: 0, unsentMessages: 0 }, true);
    expect(text).toMatch(/the listens and stars \(none yet\); the copies of tracks \(none yet\); every setting/);
    expect(text).toMatch(/This browser gets a new code\./);
    expect(text).not.toMatch(/message/);
    expect(text).toMatch(/What stays in this browser: the App's own files/);
    expect(text).not.toMatch(/Firebase/);
    expect(removalConfirmation({ listenedTracks: 0, stars: 0, copies: 0, unsentMessages: 0 }, true, true)).toMatch(
      /what Google Firebase keeps in this browser \(its databases\)/,
    );
  });
});
