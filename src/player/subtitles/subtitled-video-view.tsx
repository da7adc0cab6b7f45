import { useListenable } from '../../lib/change-notifier.ts';
import { VideoView, type VideoViewProps } from '../../platform/media-engine/video-view.tsx';
import { buildSubtitleViewConfiguration, type SubtitleStyle } from './subtitle-style.ts';
import { useSubtitleStyle } from './subtitle-style-context.ts';

/** The video with its cue drawn in the page's working subtitle style, redrawn on every change. */
export function SubtitledVideoView(props: Omit<VideoViewProps, 'subtitleStyle'>) {
  const style = useSubtitleStyle();
  return style ? <Styled {...props} style={style} /> : <VideoView {...props} />;
}

function Styled({ style, ...props }: Omit<VideoViewProps, 'subtitleStyle'> & { style: SubtitleStyle }) {
  useListenable(style);
  return <VideoView {...props} subtitleStyle={buildSubtitleViewConfiguration(style)} />;
}
