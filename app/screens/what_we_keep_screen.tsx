/*
 * Shows parents the code of the device and what is kept, and offers two actions: asking the makers
 * to delete their data, and removing everything from the phone. The request moves through a small
 * set of states, and while it waits the page polls the outbox to learn how it ended. Removal goes
 * from a summary to a question, then to the removal itself, then to an answer whose button resets
 * the navigation to '/'. The page component holds the state of both flows; the two dialogs only
 * draw what they are given and report presses back.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { Icon } from '../ui/icons';
import { useCloseOnBack, useDismissOnBack } from '../ui/back_arrow';
import { spaceActivates } from '../ui/space_key';
import { TitledPage } from '../ui/titled_page';
import { DocumentView } from '../ui/blocks';
import { ConfirmDialog } from '../ui/confirm_dialog';
import { WHAT_WE_KEEP_TITLE, whatWeKeepBlocks } from '../content/what_we_keep';
import { globals } from '../globals';
import { platform } from '../platform';
import { colors, fonts } from '../ui/theme';
import {
  askForDeletion,
  deletionRequestWaiting,
  removalConfirmation,
  removeEverything,
  shortDeviceCode,
  type RemovalResult,
  thisDeviceId,
  whatRemovalTakes,
} from '../messages/what_we_keep';
import { appOutbox } from '../messages/outbox';
import { log } from '../log';

export const ASK_DELETION_LABEL = "Ask the makers to delete this device's data";
export const REMOVE_EVERYTHING_LABEL = 'Remove everything from this phone';
export const REMOVE_TITLE = 'Remove everything from this phone?';
export const REMOVE_CONFIRM_LABEL = 'Remove everything';
export const REMOVE_FAILED_TOAST = 'Not everything could be removed. Please try again.';
export const ASK_MAKERS_TOO_LABEL = 'Also ask the makers to delete what they keep about this device';
export const REMOVED_TITLE = 'Everything is removed from this phone';
export const REMOVED_DONE_LABEL = 'Done';
/** What the page says once everything is removed, by what became of the request to the makers. */
export const removedLines: Record<RemovalResult['request'], string> = {
  none: 'Calmora starts again as on its first day. Nothing was sent to the makers.',
  delivered: 'Your request to delete what the makers keep has reached them. Calmora starts again as on its first day.',
  waiting:
    'Your request to the makers is kept on this device and goes as soon as there is a connection. Calmora starts ' +
    'again as on its first day.',
  refused:
    "The makers' database did not take your request. Please write to them and quote the code of this device that " +
    'this page showed. Calmora starts again as on its first day.',
};
export const PARENTS_INTRO =
  'This page is for parents and carers. It lists everything Calmora sends and keeps, each with what it is for, ' +
  'and lets you have it deleted.';

/**
 * A press leads from 'none' to 'keeping', then to 'waiting' once the outbox has the request, or to
 * 'failed' if it could not be stored. From 'waiting' the poll leads on to 'sent' or 'refused'. A
 * page opened with a request already in the outbox starts at 'waiting'.
 */
type RequestState = 'none' | 'keeping' | 'waiting' | 'sent' | 'refused' | 'failed';

/**
 * 'none' has no line because the status text is not drawn then. The Record type makes the compiler
 * ask for a line when a state is added.
 */
const requestLines: Record<Exclude<RequestState, 'none'>, string> = {
  keeping: 'Keeping your request on this device…',
  waiting: 'Your request is kept on this device and goes to the makers as soon as there is a connection.',
  sent: 'Your request has reached the makers. Quote the code above if you write to them.',
  failed: 'Your request could not be kept on this device. Please try again.',
  refused: "The makers' database did not take your request. Please write to them and quote the code above.",
};

/** How often a waiting request is looked at again, to say when it has gone. */
const RECHECK_MS = 3000;

/** "What Calmora keeps and sends": a route of its own, opened from the end of the Agreements page. */
export function WhatWeKeepScreen() {
  const navigation = useNavigation();
  const isIOS = globals.use((g) => g.isIOS);
  // Three cases: null while the code is being read, an empty string when reading failed, otherwise
  // the short code. The text below tells them apart, so a failure must not be stored as null.
  const [code, setCode] = useState<string | null>(null);
  const [request, setRequest] = useState<RequestState>('none');
  // The question's text is also its open flag: null means closed. There is no second boolean that
  // could disagree with it.
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const [askMakersToo, setAskMakersToo] = useState(true);
  const [removing, setRemoving] = useState(false);
  // What became of the request after a removal that succeeded; any value but null opens the answer
  // dialog.
  const [removed, setRemoved] = useState<RemovalResult['request'] | null>(null);
  useCloseOnBack({ escape: true });
  // With the question open, back (the browser's too) and Escape are its Cancel, not a way out of the page.
  useDismissOnBack(confirmation !== null && removed === null, () => setConfirmation(null));

  useEffect(() => {
    // Both reads below may finish after the page has closed or isIOS has changed; their answers
    // are then dropped.
    let live = true;
    thisDeviceId(isIOS).then(
      (id) => live && setCode(shortDeviceCode(id)),
      (error: unknown) => {
        log.warn('parents-page', 'no device code to show', error);
        if (live) setCode('');
      },
    );
    // The state is set only if it is still 'none': a parent may press the button before the outbox
    // has been read, and a late answer must not turn 'keeping' or 'failed' into 'waiting'.
    deletionRequestWaiting().then(
      (waiting) => live && waiting && setRequest((now) => (now === 'none' ? 'waiting' : now)),
      (error: unknown) => log.warn('parents-page', 'reading the outbox failed', error),
    );
    return () => {
      live = false;
    };
  }, [isIOS]);

  useEffect(() => {
    // Polls only while a request waits. Any other state ends the interval through the cleanup, so
    // the first look that finds the request gone is also the last.
    if (request !== 'waiting') return;
    const timer = setInterval(() => {
      // Gone from the outbox can mean taken or turned down, so deletionRefused decides between the
      // two. If the read itself fails nothing changes, and the next look 3 seconds later tries
      // again.
      deletionRequestWaiting().then(
        (waiting) => !waiting && setRequest(appOutbox().deletionRefused ? 'refused' : 'sent'),
        () => undefined,
      );
    }, RECHECK_MS);
    return () => clearInterval(timer);
  }, [request]);

  // 'keeping' disables the button until the outbox has answered. Success means only that the
  // request is stored, so even with a connection the page first says it waits; the poll above says
  // when it has gone.
  const ask = () => {
    setRequest('keeping');
    askForDeletion(isIOS).then(
      () => setRequest('waiting'),
      (error: unknown) => {
        log.warn('parents-page', 'keeping the deletion request failed', error);
        setRequest('failed');
      },
    );
  };

  // Looks first at what is on the phone, so that the question can name it, and opens the question
  // only when that worked.
  const offerRemoval = () => {
    whatRemovalTakes().then(
      (summary) => {
        // Ticked afresh at each opening: a box cleared before an earlier Cancel does not carry
        // over to this question.
        setAskMakersToo(true);
        setConfirmation(removalConfirmation(summary, Platform.OS === 'web'));
      },
      (error: unknown) => {
        log.warn('parents-page', 'looking at what to remove failed', error);
        platform().toast.show(REMOVE_FAILED_TOAST);
      },
    );
  };

  // Uses the answer the parent left in the checkbox. While it runs, the dialog's confirm button
  // and checkbox are busy and the page's own removal button is disabled.
  const remove = () => {
    setRemoving(true);
    void removeEverything({ askMakers: askMakersToo, isIOS }).then(({ ok, request }) => {
      setRemoving(false);
      // A failed removal closes the question but keeps the page, so it can be started again from
      // the button. The answer dialog stays shut, as its title says that everything is removed.
      if (!ok) {
        setConfirmation(null);
        platform().toast.show(REMOVE_FAILED_TOAST);
        return;
      }
      // The question gives way to its answer, which stays in view until it has been read.
      setConfirmation(null);
      setRemoved(request);
    });
  };

  // A first run again: the introduction, with nothing under it.
  const startAgain = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));

  // While the code is being read its line holds a single space, so the text below does not jump up
  // and down when the code arrives.
  return (
    <TitledPage
      title={WHAT_WE_KEEP_TITLE}
      testID="what-we-keep"
      over={
        <>
          <RemoveDialog
            text={confirmation}
            busy={removing}
            askMakers={askMakersToo}
            onAskMakersChange={setAskMakersToo}
            onCancel={() => setConfirmation(null)}
            onConfirm={remove}
          />
          <RemovedDialog request={removed} onDone={startAgain} />
        </>
      }
    >
      <Text style={styles.text}>{PARENTS_INTRO}</Text>
      <Text style={styles.text} testID="device-code">
        {code === null
          ? ' '
          : code
            ? `The code of this device: ${code}. Quote it if you write to the makers about this device.`
            : 'The code of this device could not be read.'}
      </Text>
      <Text style={styles.note}>
        {Platform.OS === 'web'
          ? 'In a web browser the code is made by Calmora; removing everything below gives the browser a new one.'
          : "On a phone the code is the phone's own, given to Calmora by its system: it stays after removing " +
            'everything below.'}
      </Text>
      <ActionButton label={ASK_DELETION_LABEL} onPress={ask} disabled={request === 'keeping'} />
      {request !== 'none' ? (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="deletion-status">
          {requestLines[request]}
        </Text>
      ) : null}
      <ActionButton label={REMOVE_EVERYTHING_LABEL} onPress={offerRemoval} disabled={removing} />
      <DocumentView document={{ firstGap: 24, gap: 16, blocks: whatWeKeepBlocks() }} />
    </TitledPage>
  );
}

/**
 * The disabled flag does three things: it stops presses, is told to screen readers, and fades the
 * button the same way a press does.
 */
function ActionButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.action, (pressed || disabled) && styles.pressed]}
    >
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: the page owns the text, the tick and the busy flag, and the dialog is
 * open exactly while there is a text.
 */
function RemoveDialog(props: {
  text: string | null;
  busy: boolean;
  askMakers: boolean;
  onAskMakersChange: (ask: boolean) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { text, busy, askMakers, onAskMakersChange, onCancel, onConfirm } = props;
  // The checkbox can be switched by a press or by the space key. The key handler tests busy for
  // itself, so the tick cannot change while a removal that has already read it is running. The
  // note under the box follows the tick, telling the parent what the current choice means.
  return (
    <ConfirmDialog
      open={text !== null}
      title={REMOVE_TITLE}
      testID="remove-dialog"
      maxWidth={420}
      confirmLabel={REMOVE_CONFIRM_LABEL}
      onConfirm={onConfirm}
      onCancel={onCancel}
      confirmBusy={busy}
      focusCancel
      cardIsDialog
      buttonsStyle={styles.buttons}
      buttonLabelStyle={styles.buttonLabel}
    >
      <Text style={styles.dialogText}>{text}</Text>
      <Pressable
        onPress={() => onAskMakersChange(!askMakers)}
        disabled={busy}
        role="checkbox"
        aria-checked={askMakers}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: askMakers, disabled: busy }}
        accessibilityLabel={ASK_MAKERS_TOO_LABEL}
        style={({ pressed }) => [styles.checkRow, pressed && styles.pressed]}
        {...spaceActivates(() => !busy && onAskMakersChange(!askMakers))}
        testID="ask-makers-too"
      >
        <View style={[styles.checkBox, askMakers && styles.checkBoxOn]}>
          {askMakers ? <Icon name="check" size={18} color={colors.cream} /> : null}
        </View>
        <Text style={styles.checkLabel}>{ASK_MAKERS_TOO_LABEL}</Text>
      </Pressable>
      <Text style={styles.dialogNote}>
        {askMakers
          ? 'The request goes first, with the codes this device has now: afterwards it has new ones, which would find nothing.'
          : 'What the makers keep is not touched.'}
      </Text>
    </ConfirmDialog>
  );
}

/** The answer after everything went: what became of the request, then a fresh start. */
function RemovedDialog({ request, onDone }: { request: RemovalResult['request'] | null; onDone: () => void }) {
  const done = useRef<View>(null);
  // The keyboard and a screen reader land on the answer's one button.
  useEffect(() => {
    if (request === null) return;
    // Focus waits for a timer turn so that the modal's content can mount first; the optional call
    // covers a button that is not there yet. Closing the dialog before then cancels it.
    const timer = setTimeout(() => done.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [request]);
  // The system's request to close, such as Android's back button, does the same as Done. Otherwise
  // the parent could return to a page that still shows the state from before the removal.
  return (
    <Modal
      visible={request !== null}
      transparent
      animationType="fade"
      onRequestClose={onDone}
      aria-label={REMOVED_TITLE}
    >
      <View style={styles.layer}>
        <View style={styles.card} testID="removed-dialog">
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            {REMOVED_TITLE}
          </Text>
          <Text style={styles.dialogText} accessibilityLiveRegion="polite" testID="removed-result">
            {request === null ? '' : removedLines[request]}
          </Text>
          <Pressable
            onPress={onDone}
            accessibilityRole="button"
            accessibilityLabel={REMOVED_DONE_LABEL}
            ref={done}
            style={({ pressed }) => [styles.action, styles.done, pressed && styles.pressed]}
          >
            <Text style={styles.actionLabel}>{REMOVED_DONE_LABEL}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared base for the running text. It is spread first in the styles below so that their own
 * values win: a note becomes 13 in size but keeps the line height of 20.
 */
const body = { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.darkBlue };

/**
 * The action style serves the two page buttons and Done alike. Done adds its own margins, so it
 * has to follow action in the style array, or the 16 below the button would come back. Checkbox
 * row and buttons are at least 44 high, to be easy to hit with a finger.
 */
const styles = StyleSheet.create({
  text: { ...body, paddingHorizontal: '5%', marginBottom: 12 },
  note: { ...body, fontSize: 13, paddingHorizontal: '5%', marginBottom: 16 },
  status: { ...body, fontFamily: fonts.bold, paddingHorizontal: '5%', marginBottom: 12 },
  action: {
    alignSelf: 'center',
    backgroundColor: colors.lightBlue,
    borderRadius: 25,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 44,
    marginHorizontal: '5%',
    marginBottom: 16,
    justifyContent: 'center',
  },
  actionLabel: { fontFamily: fonts.bold, fontSize: 15, color: colors.darkBlue, textAlign: 'center' },
  pressed: { opacity: 0.6 },
  dialogText: { ...body },
  dialogNote: { ...body, fontSize: 13, marginTop: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 12, gap: 10 },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { backgroundColor: colors.darkBlue },
  checkLabel: { ...body, flex: 1, fontFamily: fonts.bold },
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(24,39,81,0.5)',
    padding: 16,
  },
  card: { backgroundColor: colors.cream, borderRadius: 16, padding: 20, width: '100%', maxWidth: 420 },
  dialogTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.darkBlue, marginBottom: 12 },
  done: { marginTop: 16, marginBottom: 0 },
  // Wider than the delete dialog's, so its answer can wrap under Cancel on a narrow phone.
  buttons: { flexWrap: 'wrap', marginTop: 16 },
  buttonLabel: { fontSize: 14 },
});
