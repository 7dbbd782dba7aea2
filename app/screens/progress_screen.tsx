import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '../ui/text';
import { useTextScale } from '../ui/text_scale';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FloatingPlayer, FLOATING_PLAYER_SPACE, useFloatingPlayerShown } from './floating_player_screen';
import { Icon } from '../ui/icons';
import { image, pictureAspect } from '../ui/images';
import { addBackListener } from '../platform/back_button';
import {
  hideLabel,
  initialLabel,
  progressLayout,
  readStars,
  starLabel,
  tapStar,
  type LabelState,
  type ProgressLayout,
  type StarItem,
} from '../progress/progress';
import { useSizeConfig } from '../ui/size_config';
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT, colors, fonts, MIN_TAP_TARGET } from '../ui/theme';

const BEAR = image('assets/images/progress_warning/bear_background.png');
const BEAR_ASPECT = pictureAspect(BEAR);
const INFO_SIZE = 24;

const INFO_MARGIN = 4;

/** The listener's stars: one per track, coloured and numbered by its listens. */
export function Progress() {
  const navigation = useNavigation();
  const sizes = useSizeConfig();
  const [stars, setStars] = useState<readonly StarItem[]>([]);
  const [label, setLabel] = useState<LabelState>(initialLabel);
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const barShown = useFloatingPlayerShown();

  // The counters are read once per opening of the page; a listen counted while
  // it is open shows the next time.
  useEffect(() => {
    let open = true;
    async function _getProgressData() {
      await readStars((star) => {
        if (open) setStars((shown) => [...shown, star]);
      });
    }
    void _getProgressData();
    return () => {
      open = false;
    };
  }, []);

  const layout = progressLayout({
    width: sizes.screenWidth,
    height: sizes.screenHeight,
    insets: sizes.insets,
    // Until the body is measured, the height a page has inside the home shell.
    bodyHeight:
      bodyHeight ?? sizes.screenHeight - APP_BAR_HEIGHT - BOTTOM_BAR_HEIGHT - sizes.insets.top - sizes.insets.bottom,
    reservedBottom: barShown ? FLOATING_PLAYER_SPACE : 0,
  });

  const grown = useTextScale() > 1;

  const openExplanation = () => {
    setLabel(hideLabel);
    navigation.dispatch(StackActions.push('/progress_warning'));
  };

  function _showToolTip(landscape: boolean) {
    if (!label.labelShown) return null;
    return (
      <Pressable
        onPress={() => setLabel(hideLabel)}
        accessibilityRole="button"
        accessibilityLabel={label.labelText}
        accessibilityHint="Hides the name"
        testID="star-label"
        style={[
          styles.label,
          { width: layout.label.width },
          // Larger text takes the lines it needs instead of being cut to the box.
          grown ? { minHeight: layout.label.height } : { height: layout.label.height },
        ]}
      >
        <Text
          numberOfLines={grown ? undefined : landscape ? 1 : 2}
          style={[styles.labelText, { fontSize: layout.label.fontSize }]}
        >
          {label.labelText}
        </Text>
      </Pressable>
    );
  }

  return (
    <View
      style={styles.screen}
      testID="progress-screen"
      onLayout={(e: LayoutChangeEvent) => setBodyHeight(e.nativeEvent.layout.height)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        // The web gives every pressable a tab stop: this one has nothing to say.
        tabIndex={-1}
        onPress={() => setLabel(hideLabel)}
        testID="progress-body"
      >
        <BearPicture layout={layout} />
      </Pressable>
      <Stars layout={layout} stars={stars} onTap={(position) => setLabel((state) => tapStar(state, position))} />
      <View
        pointerEvents="box-none"
        style={[styles.labelArea, { top: layout.label.top, left: layout.label.left, right: layout.label.left }]}
      >
        {_showToolTip(layout.landscape)}
      </View>
      <Pressable
        onPress={openExplanation}
        accessibilityRole="button"
        accessibilityLabel="How to earn stars"
        hitSlop={8}
        style={[styles.info, { bottom: layout.infoBottom + INFO_MARGIN }]}
      >
        <Icon name="info-outline" size={INFO_SIZE} color={colors.darkBlue} />
      </Pressable>
      <FloatingPlayer />
    </View>
  );
}

function BearPicture({ layout }: { layout: ProgressLayout }) {
  // The picture keeps its shape inside its box and sits at the box's bottom edge.
  const { bear, landscape } = layout;
  const width = Math.min(bear.width, bear.height * BEAR_ASPECT);
  const height = width / BEAR_ASPECT;
  return (
    <Image
      source={BEAR}
      testID="bear-picture"
      accessibilityIgnoresInvertColors
      style={[
        styles.bear,
        { width, height, bottom: bear.bottom },
        landscape ? { right: 0 } : { left: (bear.width - width) / 2 },
      ]}
    />
  );
}

function Stars({
  layout,
  stars,
  onTap,
}: {
  layout: ProgressLayout;
  stars: readonly StarItem[];
  onTap: (position: number) => void;
}) {
  const area = layout.stars;
  // A small star still gets a finger-sized target: the box grows past the
  // picture into the gaps, its margins taking back the growth so the rows stay put.
  const grow = Math.max(0, MIN_TAP_TARGET - area.size) / 2;
  const target = { padding: grow, margin: -grow };
  return (
    <View
      pointerEvents="box-none"
      style={[styles.starsArea, { top: area.top, left: area.left, width: area.width, height: area.height }]}
    >
      {/* box-none here too: a tap between the stars reaches the body beneath, which hides the name. */}
      <View
        pointerEvents="box-none"
        style={[styles.starsRow, { width: area.rowWidth, columnGap: area.gap, rowGap: area.rowGap }]}
        testID="stars"
      >
        {stars.map((star) => (
          <Pressable
            key={star.position}
            onPress={() => onTap(star.position)}
            accessibilityRole="button"
            accessibilityLabel={starLabel(star)}
            testID={`star-${star.position}`}
            style={target}
          >
            <Image
              source={image(star.picture)}
              style={{ width: area.size, height: area.size }}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The progress page opened alone by its route: back leads to the home shell, never a plain pop. */
export function ProgressRoute() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  useFocusEffect(
    useCallback(
      () =>
        addBackListener(() => {
          navigation.dispatch(StackActions.replace('/home'));
          return true;
        }),
      [navigation],
    ),
  );

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  return (
    <View style={[styles.standalone, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Progress />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream, overflow: 'hidden' },
  standalone: { flex: 1, backgroundColor: colors.cream },
  bear: { position: 'absolute' },
  starsArea: { position: 'absolute', alignItems: 'center' },
  starsRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  labelArea: { position: 'absolute', alignItems: 'flex-start' },
  label: {
    backgroundColor: colors.white,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  labelText: { fontFamily: fonts.bold, color: colors.darkBlue, textAlign: 'center' },
  // A white face of its own, so the button does not melt into the picture behind it.
  info: {
    position: 'absolute',
    right: INFO_MARGIN,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
