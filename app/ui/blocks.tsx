import type { ReactElement, ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type GestureResponderEvent, type TextStyle } from 'react-native';
import { Text } from './text';
import type { Action, Block, Document, Run } from '../content/blocks';
import type { ImagePath } from './images';
import { image } from './images';
import { platform } from '../platform';
import { useSizeConfig } from './size_config';
import { colors, fonts, MIN_TAP_TARGET } from './theme';
import { log } from '../log';

// The building blocks of the information and legal screens. Every text here
// keeps a fixed scale: the system text size does not change it.

/** Opens an outside address; one that cannot be opened changes nothing on screen. */
export function openLink(url: string): void {
  platform()
    .links.open(url)
    .catch((error: unknown) => log.warn('links', 'an address could not be opened', error));
}

/** Left and right padding of every text block: 5 horizontal blocks of the screen. */
type SidePadding = { paddingLeft: number; paddingRight: number };

function sidePadding(blockSizeHorizontal: number): SidePadding {
  const side = blockSizeHorizontal * 5;
  return { paddingLeft: side, paddingRight: side };
}

export function getText(text: string, side: SidePadding): ReactElement {
  return <Text style={[styles.body, side]}>{text}</Text>;
}

export function getMainHeading(text: string, side: SidePadding): ReactElement {
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.mainHeading, side]}>
      {text}
    </Text>
  );
}

export function getSubHeading(text: string, side: SidePadding): ReactElement {
  return (
    <Text accessibilityRole="header" aria-level={3} style={[styles.subHeading, side]}>
      {text}
    </Text>
  );
}

/** A question of the FAQs: a heading of its own. */
export function getQuestion(text: string, side: SidePadding): ReactElement {
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.question, side]}>
      {text}
    </Text>
  );
}

/** The label of a numbered item ("1."), at the top left of its row. */
export function number(label: string): ReactElement {
  return <Text style={[styles.body, styles.number]}>{label}</Text>;
}

/** The dark blue dot at the top left of a bulleted row. */
export function bullet(): ReactElement {
  return <View testID="bullet" style={styles.bullet} />;
}

/**
 * On the web an inline link is a real anchor, so the keyboard (Enter) and the
 * browser treat it as a link; the press still goes through openLink.
 */
function webAnchor(url: string): object {
  return Platform.OS === 'web' ? { href: url } : {};
}

function runElement(run: Run, key: number): ReactNode {
  switch (run.kind) {
    case 'plain':
      return run.text;
    case 'bold':
      return (
        <Text key={key} style={styles.bold}>
          {run.text}
        </Text>
      );
    case 'link':
      return (
        <Text
          key={key}
          {...webAnchor(run.url)}
          accessibilityRole="link"
          accessibilityHint="Opens outside the app"
          onPress={(event: GestureResponderEvent) => {
            // The web anchor must not also send the app's own tab away.
            if (Platform.OS === 'web') event.preventDefault();
            openLink(run.url);
          }}
          style={styles.link}
        >
          {run.text}
        </Text>
      );
    case 'email':
      // Shown to be written to; a tap does nothing.
      return (
        <Text key={key} style={styles.email}>
          {run.text}
        </Text>
      );
  }
}

/** A paragraph of plain, bold, link and e-mail runs. */
export function getRichText(runs: readonly Run[], side: SidePadding | null): ReactElement {
  return <Text style={[styles.body, side]}>{runs.map(runElement)}</Text>;
}

// Width to height of the closing pictures, so each fills the width uncut.
const pictureAspect: Partial<Record<ImagePath, number>> = {
  'assets/images/track/bottom_image.png': 2796 / 700,
  'assets/images/track/bottom_image_portrait.png': 1290 / 645,
  'assets/images/track/bottom_image_settings.png': 2796 / 932,
};

export function ClosingPicture({ path }: { path: ImagePath }) {
  // The box keeps the ratio; on the web an image without its own width and
  // height takes its file's size.
  return (
    <View style={{ width: '100%', aspectRatio: pictureAspect[path] ?? 3 }}>
      <Image
        testID={`picture-${path}`}
        source={image(path)}
        style={styles.fill}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** A number to call or text, as a button a finger finds: the whole label is what it does. */
function ActionButton({ action }: { action: Action }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityHint="Opens outside the app"
      onPress={() => openLink(action.url)}
      style={({ pressed }) => [styles.action, { opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.body, styles.bold, styles.actionLabel]}>{action.label}</Text>
    </Pressable>
  );
}

function numberedItem(block: Extract<Block, { kind: 'numbered' }>, side: SidePadding): ReactElement {
  return (
    <View style={[styles.row, side]}>
      {number(block.label)}
      <View style={styles.grow}>
        {getRichText(block.runs, null)}
        {block.bullets.map((runs, index) => (
          <View key={index} style={[styles.row, { marginTop: index === 0 ? 10 : 5 }]}>
            {bullet()}
            <View style={styles.grow}>{getRichText(runs, null)}</View>
          </View>
        ))}
        {(block.actions ?? []).map((each) => (
          <ActionButton key={each.url} action={each} />
        ))}
      </View>
    </View>
  );
}

function blockElement(block: Block, isLandscape: boolean, side: SidePadding): ReactElement {
  switch (block.kind) {
    case 'text':
      return getText(block.text, side);
    case 'mainHeading':
      return getMainHeading(block.text, side);
    case 'subHeading':
      return getSubHeading(block.text, side);
    case 'question':
      return getQuestion(block.text, side);
    case 'rich':
      return getRichText(block.runs, side);
    case 'numbered':
      return numberedItem(block, side);
    case 'picture':
      return <ClosingPicture path={isLandscape ? block.landscape : block.portrait} />;
  }
}

/** A whole text: its blocks one under the other, with the document's spacing. */
export function DocumentView({ document }: { document: Document }) {
  // Measures the screen, so the blocks' padding follows a rotation.
  const { isLandscape, blockSizeHorizontal } = useSizeConfig();
  const side = sidePadding(blockSizeHorizontal);
  return (
    <View>
      {document.blocks.map((block, index) => (
        <View key={index} style={{ marginTop: block.gapBefore ?? (index === 0 ? document.firstGap : document.gap) }}>
          {blockElement(block, isLandscape, side)}
        </View>
      ))}
    </View>
  );
}

const body: TextStyle = { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.darkBlue };

const styles = StyleSheet.create({
  body,
  bold: { fontFamily: fonts.bold, fontWeight: '700' },
  action: {
    minHeight: MIN_TAP_TARGET,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    borderRadius: 22,
    backgroundColor: colors.lightBlue,
  },
  actionLabel: { textAlign: 'center' },
  link: { color: colors.greenText, textDecorationLine: 'underline', textDecorationColor: colors.green },
  email: { color: colors.lightBlueText, textDecorationLine: 'underline', textDecorationColor: colors.lightBlue },
  mainHeading: {
    ...body,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: 18,
    lineHeight: 24,
    textDecorationLine: 'underline',
  },
  subHeading: { ...body, fontSize: 16, lineHeight: 22, textDecorationLine: 'underline' },
  question: { ...body, fontFamily: fonts.bold, fontWeight: '700', fontSize: 18, lineHeight: 24 },
  fill: { width: '100%', height: '100%' },
  // One width for every label, so the items' text lines up.
  number: { marginRight: 10, minWidth: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  bullet: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.darkBlue,
    marginLeft: 30,
    marginTop: 5,
    marginRight: 10,
  },
});
