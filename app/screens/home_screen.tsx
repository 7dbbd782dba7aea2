import { Icon, type IconName } from '../ui/icons';
import {
  CommonActions,
  StackActions,
  useFocusEffect,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';
import { useTextScale } from '../ui/text_scale';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { About } from './about_screen';
import { Agreement } from './agreement_screen';
import { APP_TITLE } from '../app_info';
import { Download } from './download_screen';
import { Faq } from './faq_screen';
import { globals } from '../globals';
import {
  backAction,
  initialShellState,
  isCoveredByShell,
  shellTabParam,
  shownShell,
  tabTap,
  routesToDrop,
  type BackAction,
  type ShellEffect,
  type ShellState,
  type TabIndex,
} from '../navigation/home_rules';
import { Contact } from './contact_screen';
import { PageStorage, createPageStore, type PageStore } from '../navigation/page_storage';
import { pageTitle, type SettingsPage, type ShellPage } from '../navigation/pages';
import { ShownViewProvider, type ShownView } from '../navigation/shown_view';
import { NeedHelp } from './need_help';
import { listenToPhoneCalls } from '../playback/phone_calls';
import { stopPlayback } from '../playback/playback';
import { platform } from '../platform';
import { addBackListener } from '../platform/back_button';
import { isHomeShellRoute, routeAddresses, type RouteName, type ShellParams } from '../navigation/routes';
import { useIsPreloaded } from '../navigation/preloaded';
import { Setting } from './setting_screen';
import { Progress } from './progress_screen';
import { TrackSelection } from './track_selection_screen';
import { useLatest, useStableCallback } from '../ui/use_latest';
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT, colors, fonts } from '../ui/theme';

export interface HomeProps {
  /** The page opened from the settings menu; null shows the page of the selected tab. */
  page: SettingsPage | null;
  /** Handed to the track list: open on the player of the current track. */
  openPlayer: boolean;
  /** The track whose player opens, when not the loaded one (a player's web address). */
  playerTrack?: number;
  /** The bottom item to open on (a web address's), when no settings page is given. */
  tab?: ShellParams['tab'];
}

/** What every page of the shell is given. */
export interface HomePageProps {
  openPlayer: boolean;
  playerTrack?: number;
}

function TrackPage({ openPlayer, playerTrack }: HomePageProps) {
  return <TrackSelection openPlayer={openPlayer} playerTrack={playerTrack} />;
}

/** The component of every page a shell shows (their keys and routes are in pages.ts). */
export const homePages: Readonly<Record<ShellPage, ComponentType<HomePageProps>>> = {
  tracks: TrackPage,
  progress: Progress,
  settings: Setting,
  about: About,
  faq: Faq,
  contact: Contact,
  downloads: Download,
  agreements: Agreement,
  needHelp: NeedHelp,
};

interface Tab {
  label: string;
  icon: IconName;
  accent: string;
}

/** The three bottom items; the accent colours the app bar and the selected item. */
export const tabs: Readonly<Record<TabIndex, Tab>> = {
  0: { label: 'Home', icon: 'home', accent: colors.green },
  1: { label: 'Progress', icon: 'star', accent: colors.yellow },
  2: { label: 'Settings', icon: 'settings', accent: colors.lightBlue },
};

// A browser tab cannot be closed by its page: there back on the track list stays.
const CAN_EXIT = Platform.OS !== 'web';

// On phones the newer shell slides in over this one: stop drawing only once it
// has (the push animation takes about 350 ms). The web has no such animation.
const HIDE_AFTER_MS = Platform.OS === 'web' ? 0 : 500;

/** True while a newer shell covers this one, once it has finished covering it. */
function useHiddenUnderShell(): boolean {
  const route = useRoute();
  const covered = useNavigationState((state) => isCoveredByShell(state.routes, route.key, isHomeShellRoute));
  const [hidden, setHidden] = useState(false);
  // Shown again: the next covering waits its own delay.
  if (!covered && hidden) setHidden(false);
  useEffect(() => {
    if (!covered) return undefined;
    const timer = setTimeout(() => setHidden(true), HIDE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [covered]);
  return covered && hidden;
}

/** The frame of the app's top-level pages: one page, the app bar on page 0, the bottom bar. */
export function Home({ page, openPlayer, playerTrack, tab }: HomeProps) {
  const navigation = useNavigation();
  const [state, setState] = useState<ShellState>(() => initialShellState(page, tab));
  const [pageStore] = useState(createPageStore);
  const preloaded = useIsPreloaded();
  // The title this shell last gave its route (at first, the route's own). It
  // lives with the route, as its options do, not with the frame below, which
  // is dropped while a newer shell covers this one.
  const route = useRoute();
  const titleGivenRef = useRef(routeAddresses[route.name as RouteName]?.title ?? '');

  // Each shell holds playback during phone calls for as long as it lives.
  useEffect(() => listenToPhoneCalls(), []);

  // Nothing but our own rules may remove a shell (no iOS swipe back). The web
  // has no such gesture; setting it there would only draw the stack again.
  useEffect(() => {
    if (Platform.OS !== 'web' && !preloaded) navigation.setOptions({ gestureEnabled: false });
  }, [navigation, preloaded]);

  // Every tap on Home opens one more shell: a new shell lets the oldest go, so
  // a long session keeps a bounded stack. The kept routes keep their keys, so
  // they stay as they were.
  useEffect(() => {
    const stack = navigation.getState();
    if (!stack || preloaded) return;
    const drop = routesToDrop(stack.routes, isHomeShellRoute);
    if (drop === 0) return;
    const routes = stack.routes.slice(drop);
    navigation.dispatch(CommonActions.reset({ ...stack, routes, index: routes.length - 1 }));
  }, [navigation, preloaded]);

  // Covered by a newer shell: keep the state and the pages' storage, draw
  // nothing (and hold none of the frame's own hooks) until shown again.
  if (useHiddenUnderShell()) return null;
  return (
    <ShellFrame
      state={state}
      setState={setState}
      pageStore={pageStore}
      titleGivenRef={titleGivenRef}
      openPlayer={openPlayer}
      playerTrack={playerTrack}
    />
  );
}

/**
 * The shell names the screen it shows (the tab's title on the web) and, on
 * the web, keeps in its address the bottom item and the player's track, so
 * that a reload shows them again.
 */
function useShellScreenName(state: ShellState, view: ShownView | null, titleGivenRef: RefObject<string>): void {
  const navigation = useNavigation();
  const route = useRoute();
  const shown = shownShell(state);
  const pageView = shown.page === 'tracks' ? view : null;
  const title = pageView?.title ?? pageTitle(shown.page);
  const preloaded = useIsPreloaded();
  useEffect(() => {
    if (preloaded) return;
    // A title the route already has is not set again: each setting draws the
    // whole stack again, which a shell joining it ("Get Started") would pay
    // inside the tap.
    if (titleGivenRef.current === title) return;
    titleGivenRef.current = title;
    navigation.setOptions({ title });
  }, [navigation, title, preloaded, titleGivenRef]);
  const tab = shellTabParam(state);
  const track = pageView?.track;
  const hasParams = route.name === '/home' || route.name === 'HomePage';
  const current = route.params as ShellParams | undefined;
  useEffect(() => {
    if (Platform.OS !== 'web' || !hasParams || preloaded) return;
    // A player once shown stays in this shell's address: the shell keeps showing it.
    const keptTrack = track ?? current?.track;
    if (tab !== current?.tab || keptTrack !== current?.track) navigation.setParams({ tab, track: keptTrack });
  }, [navigation, hasParams, preloaded, tab, track, current?.tab, current?.track]);
}

function ShellFrame({
  state,
  setState,
  pageStore,
  titleGivenRef,
  openPlayer,
  playerTrack,
}: {
  state: ShellState;
  setState: (next: ShellState) => void;
  pageStore: PageStore;
  titleGivenRef: RefObject<string>;
  openPlayer: boolean;
  playerTrack?: number;
}) {
  const navigation = useNavigation();
  const [view, setView] = useState<ShownView | null>(null);
  useShellScreenName(state, view, titleGivenRef);
  const insets = useSafeAreaInsets();
  // The back listener is added once per focus and must see the newest state.
  const stateRef = useLatest(state);

  const run = useCallback(
    (effect: ShellEffect | BackAction) => {
      switch (effect) {
        case 'closeShell':
          if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
          else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/home' }] }));
          return;
        case 'pushHome':
          navigation.dispatch(StackActions.push('HomePage'));
          return;
        case 'resetToHome':
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/home' }] }));
          return;
        case 'stay':
          return;
        case 'exitApp': {
          stopPlayback('home: exit');
          platform().systemUi.exitApp();
          return;
        }
      }
    },
    [navigation],
  );

  // The shell always consumes the system back action while it is on top.
  useFocusEffect(
    useCallback(() => {
      return addBackListener(() => {
        run(backAction(stateRef.current, globals.get().isPlayerPage, CAN_EXIT));
        return true;
      });
    }, [run, stateRef]),
  );

  const onTab = useStableCallback((item: TabIndex) => {
    const { effects, next } = tabTap(state, item);
    setState(next);
    effects.forEach(run);
  });

  const shown = shownShell(state);
  const accent = tabs[shown.tabIndex].accent;
  const Page = homePages[shown.page];
  return (
    <PageStorage store={pageStore}>
      <ShownViewProvider value={setView}>
        <View style={styles.shell} testID="home-shell">
          {shown.showAppBar ? (
            <View
              testID="app-bar"
              style={[
                styles.appBar,
                { backgroundColor: accent, paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top },
              ]}
            >
              <Text accessibilityRole="header" style={styles.title}>
                {APP_TITLE}
              </Text>
            </View>
          ) : (
            <View style={{ height: insets.top, backgroundColor: colors.cream }} />
          )}
          <View style={styles.page} testID={`home-page-${shown.page}`}>
            <Page key={shown.page} openPlayer={openPlayer} playerTrack={playerTrack} />
          </View>
          <BottomBar selected={shown.tabIndex} bottomInset={insets.bottom} onTab={onTab} />
        </View>
      </ShownViewProvider>
    </PageStorage>
  );
}

// Drawn again only when its own look changes (the shell draws again whenever its navigation does).
const BottomBar = memo(function BottomBar({
  selected,
  bottomInset,
  onTab,
}: {
  selected: TabIndex;
  bottomInset: number;
  onTab: (item: TabIndex) => void;
}) {
  // The labels grow only so far, or they would wrap; past that iOS shows the large content viewer on a long press.
  const labelsCapped = useTextScale() > TAB_LABEL_MAX_SCALE;
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bottomBar, { minHeight: BOTTOM_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}
    >
      {([0, 1, 2] as const).map((item) => {
        const tab = tabs[item];
        const isSelected = item === selected;
        const color = isSelected ? tabs[selected].accent : colors.white;
        return (
          <Pressable
            key={item}
            onPress={() => onTab(item)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            testID={`tab-${tab.label}`}
            accessibilityShowsLargeContentViewer={labelsCapped}
            accessibilityLargeContentTitle={tab.label}
            style={styles.item}
          >
            <Icon name={tab.icon} size={26} color={color} />
            <Text maxScale={TAB_LABEL_MAX_SCALE} numberOfLines={1} style={[styles.itemLabel, { color }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The most the tab labels grow with the reader's text size: past it "Settings" would not fit a third of a small phone. */
export const TAB_LABEL_MAX_SCALE = 1.3;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.cream },
  appBar: { alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 24, color: colors.darkBlue, textAlign: 'center' },
  page: { flex: 1, overflow: 'hidden' },
  bottomBar: { flexDirection: 'row', backgroundColor: colors.darkBlue },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
});
