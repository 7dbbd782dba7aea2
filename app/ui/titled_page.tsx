import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TitleBar } from './title_bar';
import { Clouds } from './info_frame';
import { colors } from './theme';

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
      <TitleBar title={props.title} backArrow level={1} style={[styles.titleBar, { marginTop: insets.top }]} />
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
  // Room for the back arrow on both sides, so that a long name stays centred and clear of it.
  titleBar: { paddingHorizontal: 52 },
  content: { flex: 1 },
  scroll: { paddingTop: 24, paddingBottom: 48, maxWidth: 760, width: '100%', alignSelf: 'center' },
});
