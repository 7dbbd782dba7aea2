/*
 * Shows a legal text on a rounded card under the logo, where the text scrolls and the logo and
 * cross stay in place. LegalCard does all the drawing and adds the closing line itself, so its
 * callers hand over only the blocks of their text and a test id. The cross and "Continue" share
 * one close function, while back and Escape go through useCloseOnBack.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_TITLE } from '../app_info';
import { useCloseOnBack } from '../ui/back_arrow';
import { ClosingPicture, DocumentView } from '../ui/blocks';
import type { Block } from '../content/blocks';
import { closingLine } from '../content/closing_line';
import { CONTINUE_LABEL } from '../content/safety_pages';
import { privacyPolicy } from '../content/privacy_policy';
import { termsAndConditions } from '../content/terms_and_conditions';
import { Icon } from '../ui/icons';
import { Clouds } from '../ui/info_frame';
import { image } from '../ui/images';
import { useSizeConfig } from '../ui/size_config';
import { APP_BAR_HEIGHT, colors, fonts, MIN_TAP_TARGET } from '../ui/theme';

/**
 * A legal text alone on a card under the logo, closed by the cross or by
 * "Continue" (both return to the screen below).
 */
export function LegalCard({ blocks, testID }: { blocks: readonly Block[]; testID: string }) {
  const navigation = useNavigation();
  const sizes = useSizeConfig();
  const insets = useSafeAreaInsets();
  // Needs a screen beneath the card in the stack, because no other route is named as a fallback.
  const close = () => navigation.goBack();
  // Back (the browser's too) and Escape do what the cross does.
  useCloseOnBack({ escape: true });
  const landscape = sizes.isLandscape;
  // The logo is square. Landscape takes twice the share of the height because the window is lower
  // there: 10 blocks of 8 in portrait and 20 blocks of 4 in landscape both give 80.
  const logo = sizes.blockSizeVertical * (landscape ? 20 : 10);
  // The side and bottom insets are padding on the screen, while the top inset is a spacer view,
  // which in portrait is at least as high as the app bar: a bar of 56 and an inset of 24 give 56.
  // The card takes the height left over, which gives the ScrollView inside it a limit to scroll
  // within. Clouds comes first in the card so that the band and the text are painted over it.
  return (
    <View
      testID={testID}
      style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}
    >
      <View style={{ height: landscape ? insets.top : Math.max(APP_BAR_HEIGHT, insets.top) }} />
      <Image
        source={image('assets/images/logo/icon.png')}
        style={{ width: logo, height: logo, alignSelf: 'center' }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={APP_TITLE}
      />
      <View style={styles.card}>
        <Clouds />
        {/* The cross has a band of its own, so the text never scrolls under it. */}
        <View style={styles.crossBand}>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            style={styles.cross}
          >
            <Icon name="close" size={24} color={colors.darkBlue} />
          </Pressable>
        </View>
        <ScrollView>
          <DocumentView document={{ firstGap: 0, gap: 30, blocks: [...blocks, closingLine()] }} />
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={CONTINUE_LABEL}
            style={styles.continue}
          >
            <Text style={[styles.continueLabel, { fontSize: sizes.blockSizeVertical * (landscape ? 5 : 2.7) }]}>
              {CONTINUE_LABEL}
            </Text>
          </Pressable>
          <View style={{ height: sizes.blockSizeVertical * 2 }} />
          <ClosingPicture path="assets/images/track/bottom_image.png" />
        </ScrollView>
      </View>
    </View>
  );
}

/** The terms and then the privacy policy, on their own. */
export function TermsAndCondition() {
  // The order of the two spreads is the reading order. LegalCard adds its closing line after the
  // joined list, so it follows the privacy policy and does not come between the two texts.
  return (
    <LegalCard
      testID="terms-and-condition"
      blocks={[...termsAndConditions({ standalone: true }), ...privacyPolicy()]}
    />
  );
}

/**
 * The card's hidden overflow cuts the clouds and the closing picture to its rounded corners. The
 * cross is a circle because its radius is half its side, and minHeight keeps "Continue" large
 * enough to tap even when its label is small.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightBlue },
  card: { flex: 1, margin: 16, borderRadius: 23, overflow: 'hidden', backgroundColor: colors.cream },
  crossBand: { alignItems: 'flex-end', paddingTop: 10, paddingRight: 10, paddingBottom: 4 },
  cross: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    borderRadius: MIN_TAP_TARGET / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continue: {
    minHeight: MIN_TAP_TARGET,
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 30,
    backgroundColor: colors.lightBlue,
    borderRadius: 25,
    paddingHorizontal: 40,
    paddingVertical: 10,
  },
  continueLabel: { fontFamily: fonts.bold, color: colors.darkBlue },
});
