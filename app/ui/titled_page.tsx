import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackArrow } from './back_arrow';
import { Clouds } from './info_frame';
import { APP_BAR_HEIGHT, colors, fonts } from './theme';

/**
 * A page on its own route, outside the home shell: a title bar with the back arrow, the clouds,
 * and its content scrolling in a column no wider than a line is easy to read. What lies over
 * the page (its dialogs) comes as `over`.
 */
export function TitledPage(props: {
  title: string;
  testID: string;
  children: ReactNode;
  over?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID={props.testID}>
      <View style={[styles.titleBar, { marginTop: insets.top }]}>
        <BackArrow style={styles.back} />
        <Text accessibilityRole="header" aria-level={1} style={styles.title}>
          {props.title}
        </Text>
      </View>
      <View style={styles.content}>
        <Clouds />
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scroll,
            { paddingLeft: insets.left, paddingRight: insets.right },
            props.contentStyle,
          ]}
        >
          {props.children}
        </ScrollView>
      </View>
      {props.over}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  titleBar: {
    minHeight: APP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightBlue,
    paddingHorizontal: 52,
  },
  back: { position: 'absolute', left: 4, top: 6 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.darkBlue, textAlign: 'center' },
  content: { flex: 1 },
  scroll: { paddingTop: 24, paddingBottom: 48, maxWidth: 760, width: '100%', alignSelf: 'center' },
});
