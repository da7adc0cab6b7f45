// What other features use of the player: the core that plays a page's stream and shows its
// controls, and the dub choice the detail page opens with.
export { StreamSession, type ReopenOptions, type StreamSessionOptions } from './stream-session.ts';
export { ControlsVisibility, HIDE_CONTROLS_MS } from './controls-visibility.ts';
export { FullScreenMode } from './full-screen.ts';
export { DURATION_WAIT_MS, OPEN_TIMEOUT_MS } from './player-openings.ts';
export { PlaybackLifecycleObserver } from './playback-lifecycle-observer.ts';
export { chooseDubSource } from './choose-dub.ts';
