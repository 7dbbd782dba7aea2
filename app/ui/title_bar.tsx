import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { BackArrow } from './back_arrow';
import { Text } from './text';
import { APP_BAR_HEIGHT, colors, fonts } from './theme';

/**
 * The bar over a screen on its own route: the screen's name as its heading and,
 * where the screen draws one, the back arrow at its start. Light blue unless
 * the screen gives its own colour (`style`).
 */
export function TitleBar(props: {
  title: string;
  backArrow: boolean;
  /** The heading's level, where the screen names it. */
  level?: number;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={[styles.bar, props.style]}>
      {props.backArrow ? <BackArrow style={styles.back} /> : null}
      <Text accessibilityRole="header" aria-level={props.level} style={[styles.title, props.titleStyle]}>
        {props.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: APP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightBlue,
  },
  back: { position: 'absolute', left: 8, top: 6 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.darkBlue, textAlign: 'center' },
});
