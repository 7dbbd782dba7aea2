// Every screen but the introduction, in one bundle of its own on the web: it is
// fetched after the first screen is drawn, so start-up only loads what that
// screen shows (see lazy_screens.tsx).
export { Home } from './home_screen';
export { TrackWarning } from './track_warning_screen';
export { UsingCalmora } from './using_calmora_screen';
export { VideoPlayerScreen } from './video_player_screen';
