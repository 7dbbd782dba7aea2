import { useRef, useState, type RefObject } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../ui/text';
import {
  capMessage,
  checkContact,
  MAX_EMAIL_LENGTH,
  messageCount,
  TOAST_BAD_EMAIL,
  TOAST_NOT_KEPT,
  TOAST_SENT,
  TOAST_WILL_SEND,
} from '../messages/contact_check';
import { showsBackArrow } from '../ui/back_arrow';
import { TitleBar } from '../ui/title_bar';
import { FloatingPlayer, FLOATING_PLAYER_SPACE, useFloatingPlayerShown } from './floating_player_screen';
import { globals } from '../globals';
import { queueContactMessage } from '../messages/outbox';
import { usePageScroll } from '../navigation/page_storage';
import { log } from '../log';
import { contactIntro } from '../content/contact';
import { platform } from '../platform';
import { announce } from '../platform/announce';
import { contactDraft } from '../platform/contact_draft';
import { useSizeConfig, type Sizes } from '../ui/size_config';
import { colors, fonts, MIN_FONT_SIZE, MIN_TAP_TARGET } from '../ui/theme';

export const CONTACT_TITLE = 'Contact Us';
export const CONTACT_INTRO = contactIntro();
/** Above the fields: who reads what is written, and what not to write. */
export const CONTACT_PRIVACY_LINES = [
  'Your message and e-mail address go to the makers of Calmora, who read them only to answer you. Google keeps them for us in our cloud database.',
  "Don't put your full name or home address in your message. If you are under 13, ask a parent or carer first.",
] as const;
/** Over the fields when a draft written before a reload came back; nothing is said when there was none. */
export const DRAFT_KEPT_NOTE = 'Your message from before is still here, ready to send.';
const EMAIL_ERROR_ID = 'contact-email-error';
export const MESSAGE_CUT_NOTE = 'Your message was cut to 5,000 characters, the most it can hold.';
export const EMAIL_HINT = 'Your Email';
export const MESSAGE_HINT = 'Your Message';
const MESSAGE_LINES = 8;

/** What `submitMessage` needs of a field: its text is held by the screen, so clearing is a setter. */
interface FieldInput {
  clear(): void;
}

/** Page 5 of the home shell: a message with an e-mail address to the makers. */
export function Contact() {
  const sizes = useSizeConfig();
  const isIOS = globals.use((g) => g.isIOS);
  const scroll = usePageScroll('contact');
  const playerShown = useFloatingPlayerShown();
  // A draft kept from before a reload of the web page comes back as it was.
  const [draft] = useState(() => contactDraft.read());
  const [email, setEmailText] = useState(draft?.email ?? '');
  const [message, setMessageText] = useState(draft?.message ?? '');
  const [cut, setCut] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const setEmail = (text: string) => {
    setEmailText(text);
    setEmailError(null);
    contactDraft.write({ email: text, message });
  };
  const setMessage = (text: string) => {
    const capped = capMessage(text);
    setMessageText(capped.text);
    setCut(capped.cut);
    contactDraft.write({ email, message: capped.text });
  };
  // A tap while the message is being kept on the device must not keep it twice.
  const storing = useRef(false);

  const emailInput: FieldInput = { clear: () => setEmail('') };
  const messageInput: FieldInput = { clear: () => setMessage('') };

  const onSubmit = () => {
    if (storing.current) return;
    const check = checkContact(email, message);
    if (!check.ok) {
      platform().toast.show(check.toast);
      // The address itself is wrong: the field says so too, for as long as it is not changed.
      if (check.toast === TOAST_BAD_EMAIL) {
        setEmailError(TOAST_BAD_EMAIL);
        // The web's toast is an alert a screen reader reads; a phone's is not read out.
        if (Platform.OS !== 'web') announce(TOAST_BAD_EMAIL);
      }
      return;
    }
    void submitMessage(email, message, emailInput, messageInput, storing);
  };

  return (
    <View style={styles.screen} testID="contact-screen">
      <TitleBar title={CONTACT_TITLE} backArrow={showsBackArrow(isIOS)} titleStyle={styles.title} />
      {/* Android resizes the window for the keyboard by itself; iOS needs the room made. */}
      {/* The form ends above the floating player, so no field or "Submit" ever lies under it. */}
      <KeyboardAvoidingView
        style={[styles.body, { marginBottom: playerShown ? FLOATING_PLAYER_SPACE : 0 }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          {...scroll}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={[styles.content, { paddingBottom: 24 }]}
          testID="contact-body"
        >
          <ContactBody
            sizes={sizes}
            emailField={{ email, setEmail, error: emailError }}
            draftKept={draft !== null && (email !== '' || message !== '')}
            messageField={{ message, setMessage, cut }}
            onSubmit={onSubmit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <FloatingPlayer />
    </View>
  );
}

/** The body from the scaling units, the two fields and the orientation. */
function ContactBody({
  sizes,
  emailField,
  messageField,
  draftKept,
  onSubmit,
}: {
  sizes: Sizes;
  emailField: { email: string; setEmail: (text: string) => void; error: string | null };
  draftKept: boolean;
  messageField: { message: string; setMessage: (text: string) => void; cut?: boolean };
  onSubmit: () => void;
}) {
  const b = sizes.blockSizeVerticalWithoutNavAndAppBar;
  const introSize = Math.max(MIN_FONT_SIZE, sizes.isLandscape ? 5 * b : 3.5 * sizes.blockSizeHorizontal);
  const fieldSize = Math.max(MIN_FONT_SIZE, sizes.isLandscape ? 5 * b : 4 * sizes.blockSizeHorizontal);
  const buttonSize = Math.max(MIN_FONT_SIZE, sizes.isLandscape ? 5 * b : 2.7 * b);
  const gap = sizes.isLandscape ? 3 * b : 2.5 * b;
  const padX = sizes.isLandscape ? 8 * sizes.blockSizeHorizontal : 6 * sizes.blockSizeHorizontal;
  const lineHeight = fieldSize * 1.3;
  return (
    <View style={{ paddingHorizontal: padX, paddingTop: gap, gap }}>
      <Text style={[styles.intro, { fontSize: introSize, lineHeight: introSize * 1.35 }]}>{CONTACT_INTRO}</Text>
      <View>
        {CONTACT_PRIVACY_LINES.map((line) => (
          <Text key={line} style={[styles.privacy, { fontSize: introSize, lineHeight: introSize * 1.35 }]}>
            {line}
          </Text>
        ))}
      </View>
      {draftKept ? (
        <Text style={[styles.privacy, { fontSize: introSize }]} testID="contact-draft-note">
          {DRAFT_KEPT_NOTE}
        </Text>
      ) : null}
      <TextInput
        value={emailField.email}
        onChangeText={emailField.setEmail}
        placeholder={EMAIL_HINT}
        accessibilityLabel={EMAIL_HINT}
        placeholderTextColor={colors.grey}
        // A capital or a dictionary word put in by the keyboard would spoil the address.
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={MAX_EMAIL_LENGTH}
        returnKeyType="next"
        style={[
          styles.field,
          styles.emailField,
          { fontSize: fieldSize, minHeight: lineHeight + 24 },
          emailField.error ? styles.fieldInError : null,
        ]}
        testID="contact-email"
        // Read with the field: the web by the description, phones by the hint.
        accessibilityHint={emailField.error ?? undefined}
        {...({ 'aria-invalid': emailField.error !== null, 'aria-describedby': EMAIL_ERROR_ID } as object)}
      />
      {emailField.error ? (
        <Text
          nativeID={EMAIL_ERROR_ID}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.fieldError, { fontSize: introSize }]}
          testID="contact-email-error"
        >
          {emailField.error}
        </Text>
      ) : null}
      <TextInput
        value={messageField.message}
        onChangeText={messageField.setMessage}
        placeholder={MESSAGE_HINT}
        accessibilityLabel={MESSAGE_HINT}
        placeholderTextColor={colors.grey}
        multiline
        numberOfLines={MESSAGE_LINES}
        textAlignVertical="top"
        // No maxLength: a paste past the cap is cut here, so the form can say so.
        style={[
          styles.field,
          styles.messageField,
          { fontSize: fieldSize, lineHeight, height: lineHeight * MESSAGE_LINES + 24 },
        ]}
        testID="contact-message"
      />
      <MessageRoom length={messageField.message.length} cut={messageField.cut ?? false} size={introSize} />
      <Pressable
        onPress={onSubmit}
        accessibilityRole="button"
        accessibilityLabel="Submit"
        style={({ pressed }) => [
          styles.button,
          { paddingVertical: Math.max(10, buttonSize * 0.8), minHeight: MIN_TAP_TARGET },
          pressed && styles.pressed,
        ]}
        testID="contact-submit"
      >
        <Text style={[styles.buttonText, { fontSize: buttonSize }]}>Submit</Text>
      </Pressable>
    </View>
  );
}

/** How much room is left near the cap, and whether a paste was cut. */
function MessageRoom({ length, cut, size }: { length: number; cut: boolean; size: number }) {
  const count = messageCount(length);
  if (!count && !cut) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.count, { fontSize: size * 0.9 }]}
      testID="contact-count"
    >
      {[cut ? MESSAGE_CUT_NOTE : null, count].filter(Boolean).join(' ')}
    </Text>
  );
}

/**
 * Keeps the message on the device for delivery, then clears both fields and
 * confirms. The confirmation is true once it is kept: the outbox delivers it,
 * now or after a return of the connection or a restart. Offline it says the
 * message will go when the connection is back; when it cannot be kept at all
 * (a full storage) it says so, and the fields keep the text.
 */
export async function submitMessage(
  email: string,
  message: string,
  emailInput: FieldInput,
  messageInput: FieldInput,
  storing: RefObject<boolean>,
): Promise<void> {
  storing.current = true;
  try {
    await queueContactMessage(email, message);
  } catch (error) {
    // Nothing kept: the fields keep their text so the listener can send it again.
    // Only the error's name: a storage error may quote what it was given.
    log.warn('contact', 'keeping the message on the device failed', error instanceof Error ? error.name : typeof error);
    platform().toast.show(TOAST_NOT_KEPT);
    return;
  } finally {
    storing.current = false;
  }
  emailInput.clear();
  messageInput.clear();
  const online = await platform()
    .connectivity.isConnected()
    .catch(() => true);
  platform().toast.show(online ? TOAST_SENT : TOAST_WILL_SEND);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  title: { fontSize: 24 },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  intro: { fontFamily: fonts.regular, color: colors.darkBlue },
  privacy: { fontFamily: fonts.bold, color: colors.darkBlue },
  count: { fontFamily: fonts.regular, color: colors.darkBlue, textAlign: 'right', marginTop: -8 },
  field: {
    fontFamily: fonts.regular,
    color: colors.darkBlue,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.darkBlue,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  emailField: { borderRadius: 50 },
  fieldInError: { borderWidth: 2, borderColor: colors.errorRed },
  fieldError: { fontFamily: fonts.bold, color: colors.errorRed, marginTop: -8, paddingHorizontal: 20 },
  messageField: { borderRadius: 25 },
  button: {
    alignSelf: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightBlue,
    borderRadius: 25,
    paddingHorizontal: 40,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.bold, color: colors.darkBlue, textAlign: 'center' },
});
