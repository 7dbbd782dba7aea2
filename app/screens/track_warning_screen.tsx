import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '../ui/text';
import { useTextScale } from '../ui/text_scale';
import { APP_TITLE } from '../app_info';
import { BackArrow, useCloseOnBack } from '../ui/back_arrow';
import { CONTINUE_LABEL, SAFETY_HEADING, safetyPages, type SafetyPage } from '../content/safety_pages';
import { FadingDot } from '../ui/fading_dot';
import { globals } from '../globals';
import { image } from '../ui/images';
import { PageAnnouncement, usePageControlProps, usePagerScrollProps, pagerStyle, type PagerState } from '../ui/pager';
import { writeSetting } from '../settings';
import { useSizeConfig, type Sizes } from '../ui/size_config';
import { APP_BAR_HEIGHT, colors, fonts, MIN_TAP_TARGET } from '../ui/theme';

const LAST_PAGE = safetyPages.length - 1;

export type SafetyScreen = 'TrackWarning' | 'UsingCalmora';

/** Sizes of the safety pages, by orientation, platform and screen; B and H are the block sizes. */
export function safetyLayout(screen: SafetyScreen, sizes: Sizes, isIOS: boolean) {
  const B = sizes.blockSizeVerticalWithoutNavAndAppBar;
  const H = sizes.blockSizeHorizontal;
  if (sizes.isLandscape) {
    return {
      spacer: isIOS ? 0 : sizes.insets.top,
      logo: B * 20,
      heading: B * 5,
      text: B * 5,
      continueLabel: H * 2.5,
      swipeHeight: B * (isIOS ? 113 : 107),
      dotsHeight: B * 13.5,
    };
  }
  return {
    spacer: APP_BAR_HEIGHT,
    logo: B * 10,
    heading: B * 3.2,
    text: B * 2.7,
    continueLabel: H * 5,
    swipeHeight: B * (screen === 'UsingCalmora' && isIOS ? 95 : 92),
    dotsHeight: B * 10,
  };
}

type SafetyLayout = ReturnType<typeof safetyLayout>;

/** The five pages, their dots and, once the fifth page is current, "Continue". */
export function SafetyPages({ screen, onContinue }: { screen: SafetyScreen; onContinue: () => void }) {
  const sizes = useSizeConfig();
  const layout = safetyLayout(screen, sizes, Platform.OS === 'ios');
  const width = sizes.screenWidth;
  // Where the window has no system bars to take from its height (the web, some
  // Android phones) the designed height is taller than the room left: the card
  // would run off the screen with its picture's foot and its rounded corners.
  const room = sizes.screenHeight - sizes.insets.bottom - layout.spacer - layout.logo - layout.dotsHeight;
  const swipeHeight = Math.max(0, Math.min(layout.swipeHeight, room));
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  useCloseOnBack();

  // A rotation changes the page width: keep the current page in view.
  useEffect(() => {
    pager.current?.scrollTo({ x: currentPage * width, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a swipe scrolls by itself; only a new width needs this
  }, [width]);

  const onSettle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.min(LAST_PAGE, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
    if (page !== currentPage) setCurrentPage(page);
  };
  const pagerState: PagerState = {
    label: 'Safety pages',
    page: currentPage,
    count: safetyPages.length,
    goTo(page) {
      setCurrentPage(page);
      pager.current?.scrollTo({ x: page * width, animated: false });
    },
  };
  const scrollProps = usePagerScrollProps(pagerState);

  return (
    <View style={styles.screen} testID={`${screen}-screen`}>
      <View style={{ height: layout.spacer }} />
      <Image
        source={image('assets/images/logo/icon.png')}
        style={{ height: layout.logo, width: layout.logo, alignSelf: 'center' }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={APP_TITLE}
      />
      <ScrollView
        ref={pager}
        testID="safety-pager"
        {...scrollProps}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        // On the web only onScroll fires (also once at the snapped offset).
        onScroll={onSettle}
        onMomentumScrollEnd={onSettle}
        scrollEventThrottle={16}
        style={[{ height: swipeHeight, flexGrow: 0 }, pagerStyle]}
      >
        {safetyPages.map((page, index) => (
          <View key={index} style={{ width, height: swipeHeight }}>
            <PageCard
              page={page}
              index={index}
              layout={layout}
              isLandscape={sizes.isLandscape}
              // Only the fifth page is in view then; the others need no button of their own.
              showContinue={currentPage === LAST_PAGE && index === LAST_PAGE}
              onContinue={onContinue}
            />
          </View>
        ))}
      </ScrollView>
      <PageIndicator pager={pagerState} height={layout.dotsHeight} />
      <PageAnnouncement page={currentPage} count={safetyPages.length} />
      {/* The web has no system back; iOS has its swipe back. */}
      {Platform.OS === 'web' ? <BackArrow style={styles.back} /> : null}
    </View>
  );
}

function PageCard(props: {
  page: SafetyPage;
  index: number;
  layout: SafetyLayout;
  isLandscape: boolean;
  showContinue: boolean;
  onContinue: () => void;
}) {
  const { page, index, layout, isLandscape, showContinue, onContinue } = props;
  // Larger text may need more than the card: the band then scrolls, over the picture's room.
  const grown = useTextScale() > 1;
  const Band = grown ? ScrollView : View;
  return (
    <View style={styles.card} testID={`safety-page-${index + 1}`}>
      <Band
        {...(grown
          ? {
              style: styles.grownBand,
              contentContainerStyle: styles.band,
              // A region that scrolls is a tab stop of its own on the web, so a keyboard can scroll it.
              ...(Platform.OS === 'web' ? { focusable: true, 'aria-label': SAFETY_HEADING } : {}),
            }
          : { style: styles.band })}
      >
        <Text accessibilityRole="header" style={[styles.heading, { fontSize: layout.heading }]}>
          {SAFETY_HEADING}
        </Text>
        <Text style={[styles.text, { fontSize: layout.text, lineHeight: layout.text * 1.3 }]}>{page.text}</Text>
        {showContinue ? (
          <Pressable
            onPress={onContinue}
            accessibilityRole="button"
            accessibilityLabel={CONTINUE_LABEL}
            style={styles.continue}
          >
            <Text style={[styles.continueLabel, { fontSize: layout.continueLabel }]}>{CONTINUE_LABEL}</Text>
          </Pressable>
        ) : null}
      </Band>
      <PicturePanel picture={page.picture} hangFromTop={isLandscape} testID={`safety-picture-${index + 1}`} />
    </View>
  );
}

/** The page's picture, fitted to the height its panel has left. */
function PicturePanel({
  picture,
  hangFromTop,
  testID,
}: {
  picture: SafetyPage['picture'];
  hangFromTop: boolean;
  testID: string;
}) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };
  // The pictures are square.
  const side = Math.max(0, Math.min(box.width, box.height));
  return (
    <View style={[styles.panel, { justifyContent: hangFromTop ? 'flex-start' : 'flex-end' }]} onLayout={onLayout}>
      {side > 0 ? (
        <Image
          testID={testID}
          source={image(picture)}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

function PageIndicator({ pager, height }: { pager: PagerState; height: number }) {
  return (
    <View style={[styles.dots, { height }]} {...usePageControlProps(pager)}>
      {safetyPages.map((_, index) => (
        <FadingDot
          key={index}
          active={index === pager.page}
          activeColor={colors.darkBlue}
          idleColor={colors.white}
          style={styles.dot}
        />
      ))}
    </View>
  );
}

/** The safety pages before the first track; "Continue" turns them off for good. */
export function TrackWarning() {
  const navigation = useNavigation();
  const onContinue = () => {
    globals.set({ hideTrackWarning: true });
    _disableTrackWarning();
    navigation.goBack();
  };
  return <SafetyPages screen="TrackWarning" onContinue={onContinue} />;
}

function _disableTrackWarning(): void {
  writeSetting('hideTrackWarning', true);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightBlue, overflow: 'hidden' },
  card: { flex: 1, marginHorizontal: 16, borderRadius: 15, overflow: 'hidden', backgroundColor: colors.cream },
  band: { backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center' },
  grownBand: { flexGrow: 0, flexShrink: 1, backgroundColor: colors.white },
  heading: { fontFamily: fonts.bold, color: colors.darkBlue, textAlign: 'center', marginBottom: 8 },
  text: { fontFamily: fonts.regular, color: colors.darkBlue, textAlign: 'center' },
  continue: {
    minHeight: MIN_TAP_TARGET,
    justifyContent: 'center',
    marginTop: 14,
    backgroundColor: colors.lightBlue,
    borderRadius: 25,
    paddingHorizontal: 36,
    paddingVertical: 10,
  },
  continueLabel: { fontFamily: fonts.bold, color: colors.darkBlue },
  panel: { flex: 1, backgroundColor: colors.cream, alignItems: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  back: { position: 'absolute', top: 6, left: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8, marginTop: 8, marginRight: 8, marginBottom: 20 },
});
