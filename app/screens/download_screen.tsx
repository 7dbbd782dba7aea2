import { CommonActions, StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { useTextScale } from '../ui/text_scale';
import {
  saveDisableDeletePopup,
  copySizes,
  deleteFile,
  deleteLabel,
  downloadsSummary,
  fetchLabel,
  formatSize,
  getDownloadFiles,
  listedTracks,
  PINNED_PICTURE_MAX_ELEMENTS,
  rowName,
  tappedTrack,
  trackRows,
} from '../copies/downloads';
import { BackArrow, showsBackArrow, useDismissOnBack } from '../ui/back_arrow';
import { ConfirmDialog } from '../ui/confirm_dialog';
import { FloatingPlayer, FLOATING_PLAYER_SPACE } from './floating_player_screen';
import { globals } from '../globals';
import { Icon } from '../ui/icons';
import { image } from '../ui/images';
import { KeepAllPanel } from '../copies/keep_all_panel';
import { fetchesUnderWay, isFetching, subscribeToFetches } from '../copies/local_copies';
import { usePageScroll } from '../navigation/page_storage';
import { LogoBackdrop } from './setting_screen';
import { useSizeConfig, type Sizes } from '../ui/size_config';
import { APP_BAR_HEIGHT, colors, fonts, MIN_FONT_SIZE, rowCard } from '../ui/theme';
import { log } from '../log';

/** How long a tapped row stays highlighted. */
export const DOWNLOAD_HIGHLIGHT_MS = 500;

export const DELETE_TITLE = 'Delete Track';
export const DELETE_TEXT =
  'Are you sure you want to delete this track from your phone memory. The next time you listen it will download again';
export const DO_NOT_SHOW_LABEL = 'Do not show this again';

interface Listing {
  /** The scan result: track ids, then the footer element. */
  scan: number[];
  sizes: Map<number, number | null>;
}

/** Page 6 of a home shell: the local copies, each with its size, and their deletion. */
export function Download() {
  const navigation = useNavigation();
  const sizes = useSizeConfig();
  const isIOS = globals.use((g) => g.isIOS);
  /** The track whose row was just tapped, marked for a moment (and for as long as its dialog is open). */
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const [doNotShow, setDoNotShow] = useState(false);
  const [listing, setListing] = useState<Listing | null>(null);
  const [confirming, setConfirming] = useState<number | null>(null);
  const mounted = useRef(true);
  const scanNumber = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const scroll = usePageScroll('downloads');

  useEffect(() => {
    mounted.current = true;
    // The list is only ever added to, never replaced.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  /** Scans and shows the result, unless the screen is gone or a newer scan was started. */
  const rebuild = useCallback(() => {
    const mine = ++scanNumber.current;
    getDownloadFiles()
      .then(async (scan) => ({ scan, sizes: await copySizes(trackRows(scan)) }))
      .then(
        (next) => {
          if (mounted.current && mine === scanNumber.current) setListing(next);
        },
        (error: unknown) => log.warn('downloads', 'scanning the documents directory failed', error),
      );
  }, []);

  // Every time the screen comes into view: a copy may have been made or deleted meanwhile.
  useFocusEffect(rebuild);

  // Copies being fetched show as rows with their progress; one that finishes
  // (or stops) is looked for again, so it shows with its size at once.
  const fetching = useSyncExternalStore(subscribeToFetches, fetchesUnderWay);
  const fetchingIds = [...fetching.keys()].sort((a, b) => a - b).join(',');
  const shownFetches = useRef(fetchingIds);
  useEffect(() => {
    if (shownFetches.current === fetchingIds) return;
    shownFetches.current = fetchingIds;
    rebuild();
  }, [fetchingIds, rebuild]);

  const remove = (id: number) => {
    // A confirmed delete completes even when the screen has gone; only the rebuild is skipped.
    void deleteFile(id).then(() => {
      if (mounted.current) rebuild();
    });
  };

  const onRow = (shownId: number) => {
    setHighlighted(shownId);
    timers.current.push(
      setTimeout(() => {
        if (mounted.current) setHighlighted((current) => (current === shownId ? null : current));
      }, DOWNLOAD_HIGHLIGHT_MS),
    );
    getDownloadFiles().then(
      (fresh) => {
        const id = tappedTrack(fresh, shownId, isFetching(shownId));
        if (id === null) {
          // Gone meanwhile: nothing is deleted, and the list catches up.
          if (mounted.current) rebuild();
          return;
        }
        if (globals.get().disableDeletePopup) remove(id);
        else if (mounted.current) setConfirming(id);
      },
      (error: unknown) => log.warn('downloads', 'scanning before a delete failed', error),
    );
  };

  // With the dialog open, back (the browser's too) and Escape are its Cancel, not a way out of the page.
  useDismissOnBack(confirming !== null, () => setConfirming(null));

  const close = () => {
    if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
    else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/home' }] }));
  };

  const scan = listing?.scan ?? null;
  const copies = scan ? trackRows(scan) : [];
  const rows = scan ? listedTracks(copies, fetching.keys()) : [];
  const fewCopies = scan === null || rows.length + 1 <= PINNED_PICTURE_MAX_ELEMENTS;
  const pinned = !sizes.isLandscape && fewCopies;
  const v = sizes.blockSizeVertical;
  const grown = useTextScale() > 1;

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        {showsBackArrow(isIOS) ? <BackArrow style={styles.back} onPress={close} /> : null}
        <Text accessibilityRole="header" style={styles.title}>
          My Downloads
        </Text>
      </View>
      <View style={styles.area}>
        <LogoBackdrop
          sizes={sizes}
          height={(sizes.isLandscape ? 64 : 50) * v}
          paddingVertical={sizes.isLandscape ? 2 * v : 20}
        />
        {pinned ? <BottomPicture sizes={sizes} testID="downloads-pinned-picture" pinned /> : null}
        <ScrollView
          {...scroll}
          testID="downloads-list"
          // With no rows to tab to, the list itself takes the focus so a keyboard can still scroll it.
          tabIndex={rows.length === 0 ? 0 : undefined}
          aria-label="Downloaded tracks"
          contentContainerStyle={{ paddingBottom: FLOATING_PLAYER_SPACE }}
        >
          <KeepAllPanel sizes={sizes} copies={scan ? copies : null} />
          <Text
            accessibilityLiveRegion="polite"
            testID="downloads-summary"
            style={[
              styles.summary,
              // A line's height exactly as designed; larger text may take more lines.
              grown ? { minHeight: 5 * v } : { height: 5 * v },
              { lineHeight: 5 * v, fontSize: Math.min(14, 3.4 * v) },
            ]}
          >
            {listing
              ? downloadsSummary(
                  copies.filter((id) => !fetching.has(id)).map((id) => listing.sizes.get(id) ?? null),
                  rows.filter((id) => fetching.has(id)).length,
                )
              : ''}
          </Text>
          {rows.map((id) => (
            <CopyRow
              key={id}
              id={id}
              size={listing?.sizes.get(id) ?? null}
              fetchShare={fetching.get(id) ?? null}
              sizes={sizes}
              highlighted={id === highlighted || id === confirming}
              onPress={() => onRow(id)}
            />
          ))}
          {scan && !pinned ? (
            <View style={{ marginTop: (sizes.isLandscape ? 55 : 10) * v }}>
              <BottomPicture sizes={sizes} testID="downloads-footer-picture" />
            </View>
          ) : null}
        </ScrollView>
      </View>
      <FloatingPlayer />
      <DeleteDialog
        trackId={confirming}
        doNotShow={doNotShow}
        onToggle={() => {
          const next = !doNotShow;
          void saveDisableDeletePopup(next);
          setDoNotShow(next);
        }}
        onCancel={() => setConfirming(null)}
        onYes={() => {
          const id = confirming;
          setConfirming(null);
          if (id !== null) remove(id);
        }}
      />
    </View>
  );
}

function CopyRow(props: {
  id: number;
  size: number | null;
  /** The share received while the copy is still being fetched. */
  fetchShare: number | null;
  sizes: Sizes;
  highlighted: boolean;
  onPress: () => void;
}) {
  const { id, size, fetchShare, sizes, highlighted, onPress } = props;
  const detail = fetchShare !== null ? fetchLabel(fetchShare) : size !== null ? formatSize(size) : null;
  const h = sizes.blockSizeHorizontal;
  const v = sizes.blockSizeVertical;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={deleteLabel(id, size, fetchShare)}
      testID={`download-row-${id}`}
      style={[styles.card, { marginHorizontal: 5 * h, marginVertical: 0.4 * v }]}
    >
      <View style={[styles.nameBox, { paddingLeft: 5 * v }]}>
        <Text style={[styles.name, { fontSize: Math.max(MIN_FONT_SIZE, 4 * h) }]}>
          {/* The trailing space keeps name and size apart in the row's visible text, which must match its spoken label. */}
          {`${rowName(id)} `}
        </Text>
        {detail !== null ? (
          <Text style={[styles.size, { fontSize: Math.max(MIN_FONT_SIZE, 3 * h) }]}>{detail}</Text>
        ) : null}
      </View>
      <View
        testID={`download-tile-${id}`}
        style={[
          styles.tile,
          {
            paddingHorizontal: 3 * h,
            paddingVertical: 1.3 * v,
            backgroundColor: highlighted ? colors.darkBlue : colors.lightBlue,
          },
        ]}
      >
        <Icon name="delete" size={9 * h} color={highlighted ? colors.lightBlue : colors.darkBlue} />
      </View>
    </Pressable>
  );
}

/** The picture at the end of the list (landscape, or many copies) or pinned to the bottom (few copies in portrait). */
function BottomPicture({ sizes, testID, pinned = false }: { sizes: Sizes; testID: string; pinned?: boolean }) {
  const width = sizes.screenWidth;
  // bottom_image_settings.png is 3:1, bottom_image_portrait.png 2:1.
  const [path, height] = sizes.isLandscape
    ? (['assets/images/track/bottom_image_settings.png', width / 3] as const)
    : (['assets/images/track/bottom_image_portrait.png', width / 2] as const);
  return (
    <Image
      testID={`${testID}-${sizes.isLandscape ? 'landscape' : 'portrait'}`}
      source={image(path)}
      style={[{ width, height }, pinned ? styles.pinned : null]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

function DeleteDialog(props: {
  trackId: number | null;
  doNotShow: boolean;
  onToggle: () => void;
  onCancel: () => void;
  onYes: () => void;
}) {
  const { trackId, doNotShow, onToggle, onCancel, onYes } = props;
  return (
    <ConfirmDialog
      open={trackId !== null}
      title={DELETE_TITLE}
      testID="delete-dialog"
      maxWidth={360}
      confirmLabel="Yes"
      onConfirm={onYes}
      onCancel={onCancel}
    >
      <Text style={styles.dialogText}>{DELETE_TEXT}</Text>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel={DO_NOT_SHOW_LABEL}
        accessibilityState={{ checked: doNotShow }}
        aria-checked={doNotShow}
        style={styles.checkRow}
      >
        <View style={[styles.checkbox, doNotShow ? styles.checkboxOn : null]}>
          {doNotShow ? <Icon name="check" size={16} color={colors.lightBlue} /> : null}
        </View>
        <Text style={styles.checkLabel}>{DO_NOT_SHOW_LABEL}</Text>
      </Pressable>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  titleBar: {
    minHeight: APP_BAR_HEIGHT,
    backgroundColor: colors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 4 },
  title: { fontFamily: fonts.bold, fontSize: 24, color: colors.darkBlue, textAlign: 'center' },
  area: { flex: 1, overflow: 'hidden' },
  // Its own gap: in landscape the rows' margins alone leave the line touching the first row.
  // On a ground of its own: in landscape the line falls across the logo behind the list.
  summary: {
    fontFamily: fonts.regular,
    color: colors.darkBlue,
    textAlign: 'center',
    marginBottom: 8,
    alignSelf: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.cream,
    overflow: 'hidden',
  },
  card: rowCard,
  nameBox: { flex: 1, paddingRight: 8 },
  name: { fontFamily: fonts.bold, color: colors.darkBlue },
  size: { fontFamily: fonts.regular, color: colors.darkBlue, marginTop: 2 },
  tile: { borderTopRightRadius: 15, borderBottomRightRadius: 15, alignItems: 'center', justifyContent: 'center' },
  pinned: { position: 'absolute', left: 0, bottom: 0 },
  dialogText: { fontFamily: fonts.regular, fontSize: 12, color: colors.darkBlue, textAlign: 'left', lineHeight: 17 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, minHeight: 44 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  checkboxOn: { backgroundColor: colors.darkBlue },
  checkLabel: { fontFamily: fonts.bold, fontSize: 12, color: colors.darkBlue },
});
