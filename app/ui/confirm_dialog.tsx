import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from './text';
import { colors, fonts } from './theme';
import { useReducedMotion } from './reduced_motion';

interface ConfirmDialogProps {
  open: boolean;
  title: string;
  testID: string;
  /** The card's widest, in points. */
  maxWidth: number;
  confirmLabel: string;
  onConfirm: () => void;
  /** Cancel, a tap outside the card, and the system's own close (back on Android). */
  onCancel: () => void;
  /** While the confirmed work runs, its button is dimmed and takes no second tap. */
  confirmBusy?: boolean;
  /** The keyboard starts on Cancel, the answer that changes nothing. */
  focusCancel?: boolean;
  /** The card itself is announced as the dialog, by its title, not only the layer around it. */
  cardIsDialog?: boolean;
  buttonsStyle?: StyleProp<ViewStyle>;
  buttonLabelStyle?: StyleProp<TextStyle>;
  /** What stands between the title and the buttons. */
  children: ReactNode;
}

/**
 * A question over the screen with Cancel and one answer that acts. Back and
 * Escape are left to the screen (`useDismissOnBack`), which knows what else is open.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { open, title, testID, maxWidth, confirmLabel, onConfirm, onCancel, confirmBusy, focusCancel } = props;
  const cancel = useRef<View>(null);
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (!open || !focusCancel) return;
    const timer = setTimeout(() => cancel.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [open, focusCancel]);
  const cardRole = props.cardIsDialog ? ({ role: 'dialog', 'aria-label': title } as const) : null;
  return (
    <Modal
      visible={open}
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.layer}>
        {/* A tap outside the dialog is a Cancel. Not a pressable: on the web that is an element
            the focus can land on, and the modal's focus trap would open on it and Tab pass through it. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={(event) => {
            // On the web a finger's tap is followed by a click where it lifted: with the dialog
            // gone, that click would land on the screen beneath.
            event.preventDefault();
            onCancel();
          }}
          importantForAccessibility="no"
          accessibilityElementsHidden
          testID={`${testID}-outside`}
        />
        <View style={[styles.card, { maxWidth }]} {...cardRole} accessibilityViewIsModal testID={testID}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {props.children}
          <View style={[styles.buttons, props.buttonsStyle]}>
            <Pressable
              ref={cancel}
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={styles.button}
            >
              <Text style={[styles.buttonLabel, props.buttonLabelStyle]}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              disabled={confirmBusy}
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              style={[styles.button, confirmBusy && styles.busy]}
            >
              <Text style={[styles.buttonLabel, props.buttonLabelStyle]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  card: { width: '100%', backgroundColor: colors.white, borderRadius: 16, padding: 20 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.darkBlue, textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 12 },
  button: {
    backgroundColor: colors.lightBlue,
    borderRadius: 25,
    minWidth: 96,
    minHeight: 44,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 12, color: colors.darkBlue },
  busy: { opacity: 0.6 },
});
