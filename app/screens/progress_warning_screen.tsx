/*
 * Draws a scrolling card that tells how many listens earn a star, with a bear picture under the
 * text, and wraps the same card as a route on a yellow ground. The layout is built from the two
 * block sizes of useSizeConfig, so the heights, fonts and outer margins follow the window and
 * change with orientation. One close function serves both the cross and, through useCloseOnBack,
 * the back action and Escape, so they all leave the card by the same path.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { LISTENS_FOR_STAR } from '../progress/listen_rules';
import { useCloseOnBack } from '../ui/back_arrow';
import { Icon } from '../ui/icons';
import { image, pictureAspect } from '../ui/images';
import { useSizeConfig } from '../ui/size_config';
import { APP_BAR_HEIGHT, colors, fonts, MIN_TAP_TARGET } from '../ui/theme';

/**
 * Built once, when the module loads, from the shared constant: with a value of 5 it would read "a
 * minimum of 5 times". Changing the constant changes the text with it.
 */
const EXPLANATION = `Listen to each track a minimum of ${LISTENS_FOR_STAR} times to gain the maximum benefit and a star.`;
const BEAR = image('assets/images/progress_warning/bear_progress.png');
/**
 * Width divided by height. The bear's width is worked out from its height below, so an aspect of
 * 1.5 and a height of 200 give a width of 300 without distortion.
 */
const BEAR_ASPECT = pictureAspect(BEAR);
const CLOSE_SIZE = MIN_TAP_TARGET;

/** The card that tells the listener how stars are earned. */
export function ProgressWarning({ backgroundColor }: { backgroundColor: string }) {
  const navigation = useNavigation();
  const { blockSizeHorizontal: h, blockSizeVertical: v, isLandscape, insets } = useSizeConfig();

  // In landscape iOS keeps the very top; elsewhere the icon clears the status bar.
  const topSpacer = isLandscape ? (Platform.OS === 'ios' ? 0 : insets.top) : Math.max(APP_BAR_HEIGHT, insets.top);
  // The picture stands at the bottom of a box 40 * v high, so it starts 4 * v below the top. The
  // white strip fills the first 10 * v, which puts the picture over its last 6 * v. With v = 8 the
  // picture is 288 high in a box of 320, and overlaps the strip by 48.
  const pictureHeight = 36 * v;

  const close = () => {
    // With nothing beneath the card in the stack, going back has no target, so the progress page
    // takes its place. Using replace instead of push keeps the closed card from turning up again
    // on the next back.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('/progress'));
  };
  // Back (the browser's too) and Escape do what the close button does.
  useCloseOnBack({ close, escape: true });

  // The panel and the picture box fill the card: 30 + 40 = 70 blocks in landscape, exactly the
  // card area's height, and 32 + 40 = 72 of 74 in portrait, which leaves one block above and one
  // below. Change these heights together.
  return (
    <ScrollView
      style={{ backgroundColor }}
      contentContainerStyle={{ paddingTop: topSpacer, paddingBottom: insets.bottom }}
      testID="progress-warning"
    >
      <Image
        source={image('assets/images/logo/icon.png')}
        accessibilityIgnoresInvertColors
        resizeMode="contain"
        style={[styles.icon, { height: (isLandscape ? 20 : 10) * v, marginBottom: isLandscape ? 0 : 2 * v }]}
      />
      <View style={[styles.cardArea, { height: (isLandscape ? 70 : 74) * v }]}>
        <View style={[styles.card, { marginHorizontal: 8 * h }]}>
          <View style={[styles.panel, { height: (isLandscape ? 30 : 32) * v }]}>
            <View style={[styles.header, { marginTop: 5 * v }]}>
              <Text accessibilityRole="header" style={[styles.title, { fontSize: (isLandscape ? 5 : 3.2) * v }]}>
                Progress
              </Text>
            </View>
            <Text
              style={[
                styles.text,
                {
                  fontSize: (isLandscape ? 4 : 2.6) * v,
                  marginTop: 2.5 * v,
                  marginBottom: 2.5 * v,
                  marginHorizontal: 5 * h,
                },
              ]}
            >
              {EXPLANATION}
            </Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              style={styles.close}
            >
              <Icon name="close" size={24} color={colors.darkBlue} />
            </Pressable>
          </View>
          <View style={{ height: 40 * v }}>
            <View style={[styles.strip, { height: 10 * v }]} />
            <View style={[styles.pictureBox, { height: pictureHeight }]}>
              <Image
                source={BEAR}
                accessibilityIgnoresInvertColors
                testID="bear-progress"
                style={{ height: pictureHeight, width: pictureHeight * BEAR_ASPECT }}
              />
            </View>
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/** The route "/progress_warning": the card on the Progress tab's yellow. */
export function ProgressWarningRoute() {
  return <ProgressWarning backgroundColor={colors.yellow} />;
}

/**
 * The cross is placed absolutely, so it takes no room from the title and text in the panel. Its
 * shadow is given twice because the shadow properties do not draw on Android, which uses
 * elevation.
 */
const styles = StyleSheet.create({
  icon: { alignSelf: 'center', aspectRatio: 1 },
  cardArea: { justifyContent: 'center' },
  card: { backgroundColor: colors.cream, borderRadius: 23, overflow: 'hidden' },
  panel: { backgroundColor: colors.white, borderTopLeftRadius: 23, borderTopRightRadius: 23 },
  header: { alignItems: 'center' },
  title: { fontFamily: fonts.bold, color: colors.darkBlue, textAlign: 'center' },
  text: { fontFamily: fonts.regular, color: colors.darkBlue, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.white },
  pictureBox: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'hidden',
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
});
