/*
 * Explains the usage reports and holds the switch that turns them on or off. The switch shows the
 * shared usageReports store and keeps no copy, so it moves when the store changes, not when it is
 * pressed. Turning on runs from toggle to an open question, then through confirm to save; turning
 * off goes from toggle straight to save. The question, the typed answer and the error flag are
 * local state, so they are gone once the page is unmounted.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../ui/text';
import { sentEvents, WHAT_WE_KEEP_TITLE } from '../content/what_we_keep';
import { log } from '../log';
import { platform } from '../platform';
import { gateAnswered, gatePrompt, newGateQuestion, type GateQuestion } from '../reports/parental_gate';
import { neverReportedNames, USAGE_REPORTS_TITLE } from '../reports/report_facts';
import { setUsageReports, usageReports } from '../reports/usage_reports';
import { useCloseOnBack, useDismissOnBack } from '../ui/back_arrow';
import { spaceActivates } from '../ui/space_key';
import { TitledPage } from '../ui/titled_page';
import { colors, fonts, MIN_TAP_TARGET } from '../ui/theme';

export const REPORTS_SWITCH_LABEL = 'Send usage reports to the makers';
export const GATE_ANSWER_LABEL = 'The number in digits';
export const GATE_CONFIRM_LABEL = 'Turn reports on';
/**
 * Promises a new number, so confirm has to replace the question whenever it shows this text.
 */
export const GATE_WRONG = 'That is not the number. Please ask a grown-up to try this new one.';
export const SWITCH_FAILED_TOAST = 'The choice could not be saved. Please try again.';

export const REPORTS_INTRO =
  'Calmora can send the makers reports of how it is used, so that they can see whether it works and make it ' +
  'better. The reports stay off until a grown-up turns them on here, and can be turned off at any time.';
/**
 * The names come from neverReportedNames, so this sentence follows that list. It is put together
 * once, when the module loads.
 */
export const REPORTS_WHO =
  'The reports go to Google (Google Analytics), which keeps them for the makers. They never carry a name, an ' +
  `e-mail address or the code of this device. ${neverReportedNames('and')} are never reported.`;

const STATE_LINES = {
  on: 'Usage reports are on.',
  off: 'Usage reports are off: nothing is sent.',
} as const;

/** "Help us improve Calmora": what the reports are, and their switch behind a grown-up's check. */
export function UsageReportsScreen() {
  const on = usageReports.use((state) => state.on);
  // Null means the check is closed; a question means it is open and is the one the answer is
  // compared with.
  const [gate, setGate] = useState<GateQuestion | null>(null);
  const [answer, setAnswer] = useState('');
  const [wrong, setWrong] = useState(false);
  const [saving, setSaving] = useState(false);
  // Resets all three together. If the answer or the error flag stayed, the next check would open
  // with old digits or with the "not the number" message before anything was typed.
  const closeGate = () => {
    setGate(null);
    setAnswer('');
    setWrong(false);
  };
  useCloseOnBack({ escape: true });
  // With the check open, back and Escape close the check, not the page.
  useDismissOnBack(gate !== null, closeGate);

  // Keeps the switch disabled until setUsageReports settles. Both outcomes have to clear the flag,
  // or the switch would stay dead until the page is opened again. A rejection ends here, in a log
  // entry and a toast, so callers need not handle it.
  const save = (next: boolean) => {
    setSaving(true);
    setUsageReports(next).then(
      () => setSaving(false),
      (error: unknown) => {
        log.warn('usage-reports', 'keeping the choice failed', error, { on: next });
        setSaving(false);
        platform().toast.show(SWITCH_FAILED_TOAST);
      },
    );
  };

  // Pressing the switch while the check is open does nothing: the same question stays and the
  // digits typed so far are kept.
  const toggle = () => {
    // The Pressable's disabled covers its own onPress, but toggle is also handed to
    // spaceActivates, so it guards itself against a second save while one is running.
    if (saving) return;
    // Off needs no check; on asks a grown-up first, with a new number each time.
    if (on) save(false);
    else if (gate === null) setGate(newGateQuestion());
  };

  const confirm = () => {
    if (!gate) return;
    // A wrong answer keeps the check open but changes the question, so one number cannot be
    // guessed at repeatedly. If 412 is asked and 413 is typed, the field empties, the message
    // appears and another number is asked.
    if (!gateAnswered(gate, answer)) {
      setGate(newGateQuestion());
      setAnswer('');
      setWrong(true);
      return;
    }
    // The check closes before the save starts and does not come back if the save fails: the toast
    // appears, and the next press on the switch asks a new number.
    closeGate();
    save(true);
  };

  // The switch states its role and checked state twice, as web attributes and as accessibility
  // props, and both must follow the same value. The state line is a live region, so a change of
  // the store is read out. The list at the end builds each sentence from an event's reason: "a
  // track began to play" becomes "• A track began to play.", so reasons should carry no closing
  // full stop.
  return (
    <TitledPage title={USAGE_REPORTS_TITLE} testID="usage-reports" contentStyle={styles.column}>
      <Text style={styles.text}>{REPORTS_INTRO}</Text>
      <Pressable
        onPress={toggle}
        disabled={saving}
        role="switch"
        aria-checked={on}
        accessibilityRole="switch"
        accessibilityState={{ checked: on, disabled: saving }}
        accessibilityLabel={REPORTS_SWITCH_LABEL}
        style={({ pressed }) => [styles.switchRow, pressed && styles.pressed]}
        {...spaceActivates(toggle)}
        testID="reports-switch"
      >
        <Text style={styles.switchLabel}>{REPORTS_SWITCH_LABEL}</Text>
        <View style={[styles.track, on && styles.trackOn]}>
          <View style={[styles.knob, on && styles.knobOn]} />
        </View>
      </Pressable>
      <Text style={styles.state} accessibilityLiveRegion="polite" testID="reports-state">
        {on ? STATE_LINES.on : STATE_LINES.off}
      </Text>
      {gate ? (
        <View style={styles.gate} testID="parental-gate" role="group" aria-label="A grown-up's check">
          <Text style={styles.gateText} nativeID="gate-prompt">
            {gatePrompt(gate)}
          </Text>
          {wrong ? (
            <Text style={styles.wrong} accessibilityLiveRegion="assertive">
              {GATE_WRONG}
            </Text>
          ) : null}
          <TextInput
            value={answer}
            onChangeText={setAnswer}
            onSubmitEditing={confirm}
            // The field keeps Escape to itself on the web: it closes the check from here.
            onKeyPress={(event) => event.nativeEvent.key === 'Escape' && closeGate()}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            autoFocus
            autoComplete="off"
            autoCorrect={false}
            accessibilityLabel={GATE_ANSWER_LABEL}
            aria-describedby="gate-prompt"
            placeholder={GATE_ANSWER_LABEL}
            placeholderTextColor={colors.mutedBlue}
            style={styles.input}
            testID="gate-answer"
          />
          <View style={styles.gateButtons}>
            <GateButton label="Cancel" onPress={closeGate} />
            <GateButton label={GATE_CONFIRM_LABEL} onPress={confirm} />
          </View>
        </View>
      ) : null}
      <Text style={styles.text}>{REPORTS_WHO}</Text>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        What a report can be
      </Text>
      {sentEvents().map((event) => (
        <Text key={event.name} style={styles.item}>
          {`• ${event.why.charAt(0).toUpperCase()}${event.why.slice(1)}.`}
        </Text>
      ))}
      <Text style={styles.note}>
        {`Each one is listed with its fields on the page "${WHAT_WE_KEEP_TITLE}", at the end of Agreements.`}
      </Text>
    </TitledPage>
  );
}

/**
 * The label is also the accessible name, which the tests use to find the button, so rewording one
 * changes both.
 */
function GateButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.gateButton, pressed && styles.pressed]}
    >
      <Text style={styles.gateButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Spread first in the text styles below, so that keys written after it win: heading gets size 16
 * and the bold font but keeps the line height of 20.
 */
const body = { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.darkBlue };

/**
 * The switch's measures depend on each other. The track is 30 high with 3 of padding on each side,
 * which leaves 24, exactly the knob. Across, 52 - 6 = 46 leaves the knob 22 to travel. The track
 * keeps the default column direction, so knobOn's alignSelf moves the knob sideways to the right
 * end; with a row it would move it vertically.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: '5%' },
  text: { ...body, marginBottom: 16 },
  heading: { ...body, fontFamily: fonts.bold, fontSize: 16, marginTop: 8, marginBottom: 8 },
  item: { ...body, marginBottom: 6, paddingLeft: 8 },
  note: { ...body, fontSize: 13, marginTop: 10 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: MIN_TAP_TARGET + 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 15,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.darkBlue,
  },
  switchLabel: { ...body, fontFamily: fonts.bold, fontSize: 16, flex: 1 },
  track: {
    width: 52,
    height: 30,
    borderRadius: 15,
    padding: 3,
    backgroundColor: colors.mutedBlue,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.greenText },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.white },
  knobOn: { alignSelf: 'flex-end' },
  state: { ...body, fontFamily: fonts.bold, marginTop: 10, marginBottom: 16 },
  gate: {
    borderRadius: 15,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    backgroundColor: colors.white,
    padding: 16,
    marginBottom: 20,
  },
  gateText: { ...body, fontSize: 16, lineHeight: 22, fontFamily: fonts.bold },
  wrong: { ...body, marginTop: 8 },
  input: {
    ...body,
    fontSize: 18,
    marginTop: 12,
    minHeight: MIN_TAP_TARGET,
    paddingHorizontal: 12,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    borderRadius: 10,
    backgroundColor: colors.cream,
  },
  gateButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, marginTop: 16 },
  gateButton: {
    minHeight: MIN_TAP_TARGET,
    paddingHorizontal: 20,
    borderRadius: 25,
    backgroundColor: colors.lightBlue,
    justifyContent: 'center',
  },
  gateButtonLabel: { fontFamily: fonts.bold, fontSize: 15, color: colors.darkBlue },
  pressed: { opacity: 0.6 },
});
