import { CommonActions, useNavigation } from '@react-navigation/native';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '../ui/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { APP_TITLE } from '../app_info';
import { isFirstScreenDrawn, laterTurn } from '../start/first_screen';
import { yieldToInput } from '../start/yield_to_input';
import { whenScreensEvaluated } from '../navigation/lazy_screens';
import { globals } from '../globals';
import { image } from '../ui/images';
import {
  PAGE_COUNT,
  introLayout,
  introPages,
  nextCardIndex,
  pageAt,
  pageColors,
  showsGetStarted,
  validCardIndex,
  type IntroLayout,
} from '../start/introduction';
import { PageAnnouncement, usePageControlProps, usePagerScrollProps, pagerStyle, type PagerState } from '../ui/pager';
import { FadingDot } from '../ui/fading_dot';
import { introductionLeadsHome, leaveIntroduction } from '../navigation/linking';
import { registerDevice } from '../start/registration';
import { writeSetting } from '../settings';
import { useSizeConfig } from '../ui/size_config';
import { APP_BAR_HEIGHT, colors, fonts, MIN_TAP_TARGET } from '../ui/theme';

function _setFirstTime(): void {
  writeSetting('isFirstTime', false);
}

function _setNextIndexPage(index: number): void {
  writeSetting('currentIndexCard', index);
}

/** The first screen of every start: the six-page carousel on the first run, one rotating card later. */
export function IntroductionScreen() {
  const navigation = useNavigation();
  const sizes = useSizeConfig();
  // Read once, when the screen is built: a late store answer or the card
  // advanced by "Get Started" must not redraw a screen already showing.
  const [{ isFirstTime, currentIndexCard }] = useState(() => {
    const g = globals.get();
    return { isFirstTime: g.isFirstTime, currentIndexCard: validCardIndex(g.currentIndexCard) };
  });
  // The screen's own platform decides, as it does for the identifier below.
  const isIOS = Platform.OS === 'ios';
  const [currentPage, setCurrentPage] = useState(0);
  // Kept between page changes, so that a page whose own look is unchanged is not drawn again.
  const { screenWidth, screenHeight, insets } = sizes;
  const layout = useMemo(
    () =>
      introLayout({
        width: screenWidth,
        height: screenHeight,
        insetTop: insets.top,
        insetBottom: insets.bottom,
        appBarHeight: APP_BAR_HEIGHT,
        isIOS,
      }),
    [screenWidth, screenHeight, insets.top, insets.bottom, isIOS],
  );

  const onGetStarted = useCallback(() => {
    if (isFirstTime) {
      registerDevice({ isIOS });
      _setFirstTime();
    }
    navigation.dispatch(leaveIntroduction());
    const next = nextCardIndex(validCardIndex(globals.get().currentIndexCard));
    globals.set({ currentIndexCard: next });
    _setNextIndexPage(next);
  }, [isFirstTime, isIOS, navigation]);

  usePreloadedHomeShell();

  const barIndex = isFirstTime ? currentPage : currentIndexCard;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={[styles.appBar, { backgroundColor: pageColors[barIndex] }]}>
        <Image
          source={image('assets/images/logo/icon.png')}
          style={{ width: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT }}
          accessibilityLabel={APP_TITLE}
          accessibilityRole="image"
        />
      </View>
      {isFirstTime ? (
        <Carousel
          layout={layout}
          width={sizes.screenWidth}
          current={currentPage}
          onPage={setCurrentPage}
          onGetStarted={onGetStarted}
        />
      ) : (
        <View style={{ height: 100 * layout.u }}>
          <Page
            title={introPages[currentIndexCard].singleTitle}
            picture={currentIndexCard}
            button="pressable"
            buttonColor={pageColors[currentIndexCard]}
            layout={layout}
            width={sizes.screenWidth}
            onGetStarted={onGetStarted}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * On the web, the home shell "Get Started" opens is preloaded as soon as its
 * code is in and evaluated (during the start-up wait on a later start): its
 * route is drawn out of sight (stack_navigator.web.tsx), and the tap only
 * brings it on top, which on a slow phone is a short task instead of the
 * whole shell drawn inside the click. Phones have the screens' code at once
 * and draw the shell natively; none is preloaded there.
 */
function usePreloadedHomeShell(): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web' || !introductionLeadsHome()) return;
    let live = true;
    void whenScreensEvaluated().then(() => {
      if (live) navigation.dispatch(CommonActions.preload('/home'));
    });
    return () => {
      live = false;
    };
  }, [navigation]);
}

function Carousel(props: {
  layout: IntroLayout;
  width: number;
  current: number;
  onPage: (page: number) => void;
  onGetStarted: () => void;
}) {
  const { layout, width, current, onPage, onGetStarted } = props;
  // A plain scroll view of six pages: a virtualised list would measure and
  // redraw its cells once more after the first frame, which is the start-up's
  // own time on a slow phone.
  const pager = useRef<ScrollView>(null);
  // The page in view is drawn first and the other five once the first screen
  // is up, a page a task in their order: on a slow phone they are a third of
  // the start-up's work, and one long task all at once. Until then their
  // places are kept, so the pager's width and offsets are final.
  const [pagesDrawn, setPagesDrawn] = useState(() => (isFirstScreenDrawn() ? PAGE_COUNT : 1));
  useEffect(() => {
    if (pagesDrawn === 1) void laterTurn('pages').then(() => startTransition(() => setPagesDrawn(2)));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the carousel is built
  }, []);
  useEffect(() => {
    if (pagesDrawn < 2 || pagesDrawn >= PAGE_COUNT) return;
    // The next page once this one is committed, after a yield to input.
    let current = true;
    void yieldToInput().then(() => current && startTransition(() => setPagesDrawn(pagesDrawn + 1)));
    return () => {
      current = false;
    };
  }, [pagesDrawn]);
  // Keep the page in view when the width changes (rotation); the first draw is at the first page.
  const placedWidth = useRef(width);
  useEffect(() => {
    if (placedWidth.current === width) return;
    placedWidth.current = width;
    pager.current?.scrollTo({ x: current * width, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a swipe scrolls by itself; only a new width needs this
  }, [width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width);
    if (page !== current) onPage(page);
  };
  const pagerState: PagerState = {
    label: 'Introduction',
    page: current,
    count: PAGE_COUNT,
    goTo(page) {
      onPage(page);
      pager.current?.scrollTo({ x: page * width, animated: false });
    },
  };
  const scrollProps = usePagerScrollProps(pagerState);
  const controlProps = usePageControlProps(pagerState);

  return (
    <View style={{ height: 100 * layout.u }}>
      <ScrollView
        ref={pager}
        testID="introduction-pager"
        {...scrollProps}
        style={pagerStyle}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {introPages.map((page, item) => {
          const button = getStartedForm(current, item);
          return (
            <CarouselSlot
              key={item}
              drawn={item < pagesDrawn || item === current}
              inView={item === current}
              title={page.carouselTitle}
              picture={item}
              button={button}
              buttonColor={button ? pageColors[current] : undefined}
              layout={layout}
              width={width}
              onGetStarted={onGetStarted}
            />
          );
        })}
      </ScrollView>
      {/* box-none: a swipe over the dots still moves the carousel. */}
      <View
        pointerEvents="box-none"
        style={[styles.dots, { top: 2 * layout.u, height: layout.dotsAreaHeight }]}
        {...controlProps}
      >
        {Array.from({ length: PAGE_COUNT }, (_, i) => (
          <FadingDot
            key={i}
            active={i === current}
            activeColor={pageColors[current]}
            // White would vanish on the cream: the others are muted blue, the current one ringed.
            idleColor={colors.mutedBlue}
            style={styles.dot}
            activeStyle={styles.activeDot}
          />
        ))}
      </View>
      <PageAnnouncement page={current} count={PAGE_COUNT} />
    </View>
  );
}

/**
 * How a carousel page shows "Get Started" while the sixth page is in view:
 * as the button on that page; as its look alone on the page beside it, seen
 * during a swipe (a tab stop out of view would scroll the carousel back to it);
 * not at all on pages out of sight. Six buttons built at once when the last
 * page came into view held a slow phone's swipe for a frame or more.
 */
function getStartedForm(current: number, page: number): GetStartedForm {
  if (!showsGetStarted(true, current)) return null;
  if (page === current) return 'pressable';
  return Math.abs(page - current) === 1 ? 'look' : null;
}

type GetStartedForm = 'pressable' | 'look' | null;

interface PageProps {
  title: string;
  picture: number;
  button: GetStartedForm;
  buttonColor: string | undefined;
  layout: IntroLayout;
  width: number;
  onGetStarted: () => void;
}

/**
 * A page's place in the carousel, its page drawn or (until the first screen
 * is up) kept empty. Memoised with its page: a page change draws again only
 * the pages whose button changes.
 */
const CarouselSlot = memo(function CarouselSlot({
  drawn,
  inView,
  ...page
}: PageProps & { drawn: boolean; inView: boolean }) {
  // Only the page in view is read out: "Page 1 of 6" must not come with six titles.
  return (
    <View
      style={{ width: page.width, height: 100 * page.layout.u }}
      aria-hidden={!inView}
      importantForAccessibility={inView ? 'auto' : 'no-hide-descendants'}
    >
      {drawn ? <Page {...page} /> : null}
    </View>
  );
});

// Memoised: a slot coming into view or leaving it does not draw its page again.
const Page = memo(function Page(props: PageProps) {
  const { title, picture, button, buttonColor, layout, width, onGetStarted } = props;
  const buttonLook = [styles.button, { backgroundColor: buttonColor, padding: layout.u2 }];
  const buttonLabel = <Text style={[styles.buttonText, { fontSize: layout.buttonTextSize }]}>Get Started</Text>;
  return (
    <View style={{ width, height: layout.pageHeight, paddingLeft: layout.leftInset, overflow: 'hidden' }}>
      <Image
        source={image(introPages[picture].picture)}
        resizeMode="contain"
        style={[styles.picture, { width: layout.picture.width, height: layout.picture.height }]}
      />
      <Text
        style={[
          styles.title,
          { top: layout.titleTop, left: layout.leftInset, right: layout.titleRightInset, fontSize: layout.titleSize },
        ]}
      >
        {title}
      </Text>
      <View style={{ position: 'absolute', top: layout.buttonTop, left: layout.leftInset }}>
        {button === 'pressable' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Get Started"
            onPress={onGetStarted}
            style={({ pressed }) => [buttonLook, { opacity: pressed ? 0.8 : 1 }]}
          >
            {buttonLabel}
          </Pressable>
        ) : button === 'look' ? (
          <View style={buttonLook} aria-hidden>
            {buttonLabel}
          </View>
        ) : (
          <Text>{''}</Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  appBar: { height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 50, marginLeft: 8, marginTop: 8, marginRight: 8, marginBottom: 10 },
  activeDot: { borderWidth: 1.5, borderColor: colors.darkBlue },
  picture: { position: 'absolute', right: 0, bottom: 0 },
  title: { position: 'absolute', fontFamily: fonts.bold, color: colors.darkBlue },
  button: { borderRadius: 25, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  buttonText: { fontFamily: fonts.bold, color: colors.darkBlue },
});
