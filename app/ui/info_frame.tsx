import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { BackArrow, showsBackArrow } from './back_arrow';
import { FloatingPlayer, FLOATING_PLAYER_SPACE, useFloatingPlayerShown } from '../screens/floating_player_screen';
import { globals } from '../globals';
import { image } from './images';
import { usePageScroll } from '../navigation/page_storage';
import { storageKeyOf, type ShellPage } from '../navigation/pages';
import { useSizeConfig } from './size_config';
import { APP_BAR_HEIGHT, colors, fonts } from './theme';

// The frame of the information screens and the Agreements page: a light blue
// title bar (with a back arrow where there is no system back: iOS and the web), the clouds behind the scrolling
// text, and the floating player over it.

/** The two clouds behind a text; they stay put while the text scrolls over them. */
export function Clouds() {
  const { blockSizeHorizontal, blockSizeVertical } = useSizeConfig();
  const size = { width: blockSizeHorizontal * 50, height: blockSizeVertical * 12 };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="clouds">
      <Image
        source={image('assets/images/setting/cloud_shape_1.png')}
        style={[size, styles.cloudTop]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Image
        source={image('assets/images/setting/cloud_shape_2.png')}
        style={[size, styles.cloudLower]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

export function InfoFrame(props: {
  title: string;
  /** The shell page it frames: its scroll position is kept under that page's key. */
  page: ShellPage;
  children: ReactNode;
}) {
  const { title, page, children } = props;
  const isIOS = globals.use((g) => g.isIOS);
  const scroll = usePageScroll(page);
  // Room under the text only while the floating player is there to cover it.
  const playerShown = useFloatingPlayerShown();

  return (
    <View style={styles.screen} testID={`info-${storageKeyOf(page)}`}>
      <View style={styles.titleBar} testID="info-title-bar">
        {showsBackArrow(isIOS) ? <BackArrow style={styles.back} /> : null}
        <Text accessibilityRole="header" aria-level={1} style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.content}>
        <Clouds />
        <ScrollView {...scroll} contentContainerStyle={{ paddingBottom: playerShown ? FLOATING_PLAYER_SPACE : 0 }}>
          {children}
        </ScrollView>
        <FloatingPlayer />
      </View>
    </View>
  );
}

const BACK_WIDTH = 48;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  // minHeight: a title that follows a large system text size grows the bar instead of being cut.
  titleBar: {
    minHeight: APP_BAR_HEIGHT,
    justifyContent: 'center',
    backgroundColor: colors.lightBlue,
    paddingHorizontal: BACK_WIDTH,
    paddingVertical: 6,
  },
  back: { position: 'absolute', left: 4, top: 0, bottom: 0, width: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 24, color: colors.darkBlue, textAlign: 'center' },
  content: { flex: 1, overflow: 'hidden' },
  cloudTop: { position: 'absolute', top: '4%', right: 0 },
  cloudLower: { position: 'absolute', top: '45%', left: 0 },
});
