import { StackActions, useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { FloatingPlayer, FLOATING_PLAYER_SPACE } from './floating_player_screen';
import { Icon } from '../ui/icons';
import { image } from '../ui/images';
import { usePageScroll } from '../navigation/page_storage';
import { addBackListener } from '../platform/back_button';
import type { RootStackParamList } from '../navigation/routes';
import {
  FOOTER_POSITION,
  MENU_HIGHLIGHT_MS,
  menuEntries,
  openSocialPage,
  socialButtons,
  type MenuEntry,
  type SocialButtonEntry,
} from '../navigation/settings_menu';
import { useSizeConfig, type Sizes } from '../ui/size_config';
import { colors, fonts, MIN_FONT_SIZE, MIN_TAP_TARGET, rowCard } from '../ui/theme';

type Navigation = NavigationProp<RootStackParamList>;

/** The logo that stands behind a settings list, centred in its box. */
export function LogoBackdrop({
  sizes,
  height,
  paddingVertical,
}: {
  sizes: Sizes;
  height: number;
  paddingVertical: number;
}) {
  return (
    <View
      pointerEvents="none"
      style={[styles.logoBox, { height, paddingHorizontal: 4 * sizes.blockSizeHorizontal, paddingVertical }]}
    >
      <Image
        source={image('assets/images/track/icon.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** Page 2 of the home shell: the hub of the secondary screens, with the social buttons at its end. */
export function Setting() {
  const navigation = useNavigation<Navigation>();
  const sizes = useSizeConfig();
  const [selected, setSelected] = useState(-1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroll = usePageScroll('settings');

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const _navigate = (position: number) => {
    const entry = menuEntries[position];
    if (entry) navigation.dispatch(StackActions.push(entry.route));
  };

  const _onSelected = (position: number) => {
    setSelected(position);
    _navigate(position);
    // A new tap moves the highlight and gets its own full 200 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setSelected(-1), MENU_HIGHLIGHT_MS);
  };

  return (
    <View style={styles.page}>
      <SettingBody sizes={sizes} selected={selected} onSelected={_onSelected} scroll={scroll} />
      <FloatingPlayer />
    </View>
  );
}

function SettingBody({
  sizes,
  selected,
  onSelected,
  scroll,
}: {
  sizes: Sizes;
  selected: number;
  onSelected: (position: number) => void;
  scroll: ReturnType<typeof usePageScroll>;
}) {
  const v = sizes.blockSizeVertical;
  // The logo heads the list, whole, as on the track list: behind the rows it
  // showed only as slices between them.
  return (
    <View style={styles.body}>
      <ScrollView {...scroll} testID="settings-menu">
        <Image
          testID="settings-logo"
          source={image('assets/images/track/icon.png')}
          style={[styles.header, { height: (sizes.isLandscape ? 25 : 18) * v, marginVertical: 2 * v }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {menuEntries.map((entry, position) => (
          <MenuRow
            key={entry.route}
            entry={entry}
            sizes={sizes}
            highlighted={position === selected}
            last={position === FOOTER_POSITION - 1}
            onPress={() => onSelected(position)}
          />
        ))}
        <Footer sizes={sizes} />
      </ScrollView>
    </View>
  );
}

function MenuRow(props: { entry: MenuEntry; sizes: Sizes; highlighted: boolean; last: boolean; onPress: () => void }) {
  const { entry, sizes, highlighted, last, onPress } = props;
  const h = sizes.blockSizeHorizontal;
  const v = sizes.blockSizeVertical;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      accessibilityState={{ selected: highlighted }}
      testID={`settings-row-${entry.name}`}
      style={[styles.card, { marginHorizontal: 5 * h, marginBottom: last ? 0 : 1.2 * v }]}
    >
      <Text style={[styles.name, { fontSize: Math.max(MIN_FONT_SIZE, 4 * h), paddingLeft: 5 * h }]}>{entry.name}</Text>
      <View
        testID={`settings-tile-${entry.name}`}
        style={[
          styles.tile,
          {
            paddingHorizontal: 3 * h,
            paddingVertical: 1.3 * v,
            backgroundColor: highlighted ? colors.darkBlue : colors.lightBlue,
          },
        ]}
      >
        <Icon name={entry.icon} size={9 * h} color={highlighted ? colors.lightBlue : colors.darkBlue} />
      </View>
    </Pressable>
  );
}

/**
 * The social buttons, then the picture. The buttons stand in a row of their
 * own above it: over the picture they sat on its birds and clouds. The
 * picture's ground runs on under it, through the floating player's room.
 */
function Footer({ sizes }: { sizes: Sizes }) {
  const width = sizes.screenWidth;
  // bottom_image.png is 4:1, bottom_image_portrait.png 2:1.
  const [path, height] = sizes.isLandscape
    ? (['assets/images/track/bottom_image.png', width / 4] as const)
    : (['assets/images/track/bottom_image_portrait.png', width / 2] as const);
  return (
    <View testID={sizes.isLandscape ? 'settings-footer-landscape' : 'settings-footer-portrait'} style={{ width }}>
      <View style={[styles.socialRow, { marginTop: 3 * sizes.blockSizeVertical }]}>
        {socialButtons.map((button) => _getSocialMediaButton(button, sizes))}
      </View>
      <Image
        testID="settings-footer-picture"
        source={image(path)}
        style={{ width, height }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.ground} />
    </View>
  );
}

function _getSocialMediaButton(button: SocialButtonEntry, sizes: Sizes) {
  const size = 9 * sizes.blockSizeHorizontal;
  return (
    <Pressable
      key={button.label}
      onPress={() => openSocialPage(button)}
      accessibilityRole="link"
      accessibilityLabel={button.label}
      style={[styles.social, { marginHorizontal: 2 * sizes.blockSizeHorizontal }]}
    >
      <Image
        source={image(button.picture)}
        style={{ width: size, height: size, tintColor: colors.darkBlue }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/** `onWillPop`: back goes to a fresh "/home" in place of this route, and the pop itself is refused. */
export function onWillPop(navigation: Navigation): boolean {
  navigation.dispatch(StackActions.replace('/home'));
  return false;
}

/**
 * The settings menu as the route "/setting", outside a home shell. Inside a
 * shell the shell's own back rule applies, so only this route listens.
 */
export function SettingRoute() {
  const navigation = useNavigation<Navigation>();
  useFocusEffect(useCallback(() => addBackListener(() => !onWillPop(navigation)), [navigation]));
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);
  return <Setting />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  body: { flex: 1 },
  logoBox: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  logo: { flex: 1, width: '100%' },
  card: rowCard,
  name: { flex: 1, fontFamily: fonts.bold, color: colors.darkBlue },
  tile: { borderTopRightRadius: 15, borderBottomRightRadius: 15, alignItems: 'center', justifyContent: 'center' },
  header: { width: '100%' },
  socialRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  social: {
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    padding: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The colour of the picture's ground.
  ground: { height: FLOATING_PLAYER_SPACE, backgroundColor: colors.green },
});
