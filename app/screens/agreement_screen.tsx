import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { ClosingPicture, DocumentView } from '../ui/blocks';
import { closingLine } from '../content/closing_line';
import { privacyPolicy } from '../content/privacy_policy';
import { termsAndConditions } from '../content/terms_and_conditions';
import { WHAT_WE_KEEP_TITLE } from '../content/what_we_keep';
import { globals } from '../globals';
import { InfoFrame } from '../ui/info_frame';
import type { RouteName } from '../navigation/routes';
import { useSizeConfig } from '../ui/size_config';
import { colors, fonts, MIN_TAP_TARGET } from '../ui/theme';

export const AGREEMENTS_TITLE = 'Agreements';

/** The screens that show the texts alone, on their own card; iOS splits the two. */
export function standaloneLegalScreens(isIOS: boolean): readonly { label: string; route: RouteName }[] {
  return isIOS
    ? [
        { label: 'Read the terms on their own', route: 'Terms_And_Condition_Ios_Screen' },
        { label: 'Read the privacy policy on its own', route: 'Privacy_Policy_Ios_Screen' },
      ]
    : [{ label: 'Read the terms and privacy policy on their own', route: 'Terms_And_Condition_Screen' }];
}

/** The terms and the privacy policy, one after the other: page 7 of the home shell. */
export function Agreement() {
  return (
    <InfoFrame title={AGREEMENTS_TITLE} page="agreements">
      {buildMainBody()}
    </InfoFrame>
  );
}

function buildMainBody() {
  return <AgreementBody />;
}

function AgreementBody() {
  const navigation = useNavigation();
  const { isLandscape } = useSizeConfig();
  const isIOS = globals.use((g) => g.isIOS);
  const blocks = [...termsAndConditions(), ...privacyPolicy(), closingLine()];
  return (
    <View>
      <DocumentView document={{ firstGap: 30, gap: 30, blocks }} />
      <View style={styles.standalone}>
        {standaloneLegalScreens(isIOS).map(({ label, route }) => (
          // A button, not a link: it opens a screen of the app, and the web only
          // answers Enter on a link that is a real anchor.
          <Pressable
            key={route}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => navigation.dispatch(StackActions.push(route))}
            style={styles.standaloneButton}
          >
            <Text style={styles.standaloneLink}>{label}</Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`For parents: ${WHAT_WE_KEEP_TITLE}`}
          onPress={() => navigation.dispatch(StackActions.push('WhatCalmoraKeepsPage'))}
          style={({ pressed }) => [styles.parentsButton, pressed && styles.pressed]}
        >
          <Text style={styles.parentsLabel}>{`For parents: ${WHAT_WE_KEEP_TITLE}`}</Text>
        </Pressable>
      </View>
      <ClosingPicture
        path={
          isLandscape
            ? 'assets/images/track/bottom_image_settings.png'
            : 'assets/images/track/bottom_image_portrait.png'
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  standalone: { marginVertical: 30, paddingHorizontal: '5%', gap: 12 },
  parentsButton: {
    alignSelf: 'flex-start',
    marginTop: 12,
    backgroundColor: colors.lightBlue,
    borderRadius: 25,
    paddingHorizontal: 20,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  parentsLabel: { fontFamily: fonts.bold, fontSize: 14, color: colors.darkBlue },
  pressed: { opacity: 0.7 },
  // Drawn as a link, but a control of its own: as tall as a finger at every size.
  standaloneButton: { alignSelf: 'flex-start', minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  standaloneLink: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.greenText,
    textDecorationLine: 'underline',
    textDecorationColor: colors.green,
  },
});
