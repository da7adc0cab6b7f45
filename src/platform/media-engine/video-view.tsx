import { useEffect, useRef, type CSSProperties } from 'react';
import { platform } from '../index.ts';
import type { MediaPlayer } from './index.ts';
import { usePlayerValue } from './use-player-value.ts';
import styles from './video-view.module.css';

export interface SubtitleShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
}

/** How the cue layer draws subtitles; colours are CSS colours, sizes CSS pixels. */
export interface SubtitleViewStyle {
  visible?: boolean;
  textColor: string;
  backgroundColor: string;
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
  textAlign?: 'left' | 'center' | 'right';
  margin?: { left: number; right: number; bottom: number };
  /** Drawn around the text, as an outline. */
  shadows?: readonly SubtitleShadow[];
}

export interface VideoViewProps {
  player: MediaPlayer;
  fit: 'contain' | 'cover';
  /** Shown where the video does not cover the view. */
  fillColor: string;
  subtitleStyle?: SubtitleViewStyle;
}

const DEFAULT_SUBTITLE_STYLE: SubtitleViewStyle = {
  textColor: '#ffffff',
  backgroundColor: 'transparent',
  fontSize: 24,
};

const ALIGN = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** Shows a player's video, without controls, and its current subtitle cue in a styled layer. */
export function VideoView({
  player,
  fit,
  fillColor,
  subtitleStyle = DEFAULT_SUBTITLE_STYLE,
}: VideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const playing = usePlayerValue(player, 'playing');
  const cue = usePlayerValue(player, 'subtitle');

  useEffect(() => {
    const element = host.current;
    return element ? player.attach(element) : undefined;
  }, [player]);

  useEffect(() => {
    if (!playing) return;
    return platform.keepAwake.hold();
  }, [playing]);

  // Going to the background pauses the video; coming back is the caller's decision.
  useEffect(
    () =>
      platform.lifecycle.onChange((state) => {
        if (state === 'paused') void player.pause().catch(() => undefined);
      }),
    [player],
  );

  const style = subtitleStyle;
  const margin = style.margin ?? { left: 16, right: 16, bottom: 24 };
  const cueStyle: CSSProperties = {
    color: style.textColor,
    backgroundColor: style.backgroundColor,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight ?? 700,
    // A face the device lacks falls back to the app's own, never to the browser's serif.
    fontFamily: style.fontFamily ? `"${style.fontFamily}", var(--kv-font)` : 'var(--kv-font)',
    textAlign: style.textAlign ?? 'center',
    textShadow: style.shadows?.length
      ? style.shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(', ')
      : undefined,
  };

  return (
    <div
      className={`${styles.view} ${fit === 'cover' ? styles.cover : ''}`}
      style={{ background: fillColor }}
      data-fit={fit}
    >
      <div ref={host} className={styles.host} />
      {style.visible !== false && cue !== '' ? (
        <div
          className={styles.subtitles}
          style={{
            padding: `0 ${margin.right}px ${margin.bottom}px ${margin.left}px`,
            alignItems: ALIGN[style.textAlign ?? 'center'],
          }}
        >
          <span className={styles.cue} style={cueStyle} data-testid="subtitle-cue">
            {cue}
          </span>
        </div>
      ) : null}
    </div>
  );
}
