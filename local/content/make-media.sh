#!/usr/bin/env bash
# Regenerates the demo media of the local content stand-in and the app's splash clip.
# Everything here is synthetic (test patterns, tones, our own captions). Needs ffmpeg and DejaVu fonts.
# Usage: make-media.sh [clips] [episodes] [hls] [splash] [captions]; no argument makes them all, and
# naming groups rewrites only those, so the other committed files keep their bytes.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
media="$here/media"
splash="$here/../../public/assets/animations/kivanta_splash.mp4"
font="/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"
fps=30

mkdir -p "$media/hls/480" "$media/captions"

# H.264/AAC, 1 s keyframes, moov atom first so playback starts before the whole file arrives.
encode() { # width height seconds video-bitrate output [extra label]
  local w=$1 h=$2 secs=$3 rate=$4 out=$5 label=${6:-}
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${w}x${h}:rate=${fps}:duration=${secs}" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=${secs}" \
    -vf "drawtext=fontfile=${font}:text='${h}p${label}':fontcolor=white:fontsize=h/8:box=1:boxcolor=black@0.6:x=(w-text_w)/2:y=h/10,drawtext=fontfile=${font}:text='%{pts\\:hms}':fontcolor=white:fontsize=h/14:box=1:boxcolor=black@0.6:x=(w-text_w)/2:y=h-h/5" \
    -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v "$rate" -maxrate "$rate" -bufsize "$rate" \
    -g "$fps" -keyint_min "$fps" -sc_threshold 0 \
    -c:a aac -b:a 64k -ac 2 -shortest -movflags +faststart "$out"
}

# Series episodes: long enough to be watched before the last-30-s rule moves on to the next one,
# yet small: still colour bars with a running clock, 15 fps, 2 s keyframes, a thin mono tone.
episode() { # width height output
  local w=$1 h=$2 out=$3 secs=96
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "smptebars=size=${w}x${h}:rate=15:duration=${secs}" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=16000:duration=${secs}" \
    -vf "drawtext=fontfile=${font}:text='${h}p episode':fontcolor=white:fontsize=h/8:box=1:boxcolor=black@0.6:x=(w-text_w)/2:y=h/10,drawtext=fontfile=${font}:text='%{pts\\:hms}':fontcolor=white:fontsize=h/10:box=1:boxcolor=black@0.6:x=(w-text_w)/2:y=h-h/4" \
    -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -crf 35 -maxrate 150k -bufsize 150k \
    -g 30 -keyint_min 30 -sc_threshold 0 \
    -c:a aac -b:a 12k -ac 1 -shortest -movflags +faststart "$out"
}

wanted() { [ "$#" -eq 0 ] || [[ " $* " == *" $group "* ]]; }

group=clips
if wanted "$@"; then
  # 8 s: films, music videos, and the tests that need an ending quickly.
  encode 640 360 8 250k "$media/clip-360.mp4"
  encode 854 480 8 350k "$media/clip-480.mp4"
  encode 1280 720 8 500k "$media/clip-720.mp4"
  encode 1920 1080 8 700k "$media/clip-1080.mp4"
fi

group=episodes
if wanted "$@"; then
  episode 640 360 "$media/episode-360.mp4"
  episode 854 480 "$media/episode-480.mp4"
  episode 1280 720 "$media/episode-720.mp4"
  episode 1920 1080 "$media/episode-1080.mp4"
fi

group=hls
if wanted "$@"; then
  # One HLS rendition: 12 s in 4 s segments, keyframes aligned with segment starts.
  # Segments are named .m2t, not .ts, so that the TypeScript tools and the formatter leave them alone.
  rm -f "$media/hls/480/"*
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=854x480:rate=${fps}:duration=12" \
    -f lavfi -i "sine=frequency=660:beep_factor=2:sample_rate=44100:duration=12" \
    -vf "drawtext=fontfile=${font}:text='480p HLS':fontcolor=white:fontsize=h/8:box=1:boxcolor=black@0.6:x=(w-text_w)/2:y=h/10" \
    -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 300k -maxrate 300k -bufsize 300k \
    -g "$fps" -keyint_min "$fps" -sc_threshold 0 -c:a aac -b:a 64k -ac 2 -shortest \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "$media/hls/480/seg-%03d.m2t" \
    "$media/hls/480/index.m3u8"
fi

group=splash
if wanted "$@"; then
  # Splash: dark background, the word in the brand red fading in over the first 1.5 s.
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x0B0B12:size=720x1280:rate=${fps}:duration=3.5" \
    -vf "drawtext=fontfile=${font}:text='Kivanta':fontcolor=0xE5003C:fontsize=120:x=(w-text_w)/2:y=(h-text_h)/2:alpha='min(1,t/1.5)'" \
    -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -crf 28 -g "$fps" -movflags +faststart -an "$splash"
fi

# Captions: one cue every 4 s over 96 s, so they cover a whole episode.
write_srt() { # file line-prefix
  local file=$1 prefix=$2 i start end
  : >"$file"
  for i in $(seq 0 23); do
    start=$((i * 4)); end=$((i * 4 + 3))
    printf '%d\n00:%02d:%02d,000 --> 00:%02d:%02d,500\n%s %d\n\n' "$((i + 1))" \
      "$((start / 60))" "$((start % 60))" "$((end / 60))" "$((end % 60))" "$prefix" "$((i + 1))" >>"$file"
  done
}
# The same cues as real files come: a byte-order mark, CRLF, cue numbers out of order, blank lines
# missing, "." before the milliseconds, formatting tags, garbage lines, a broken cue, hours over 99.
write_rough_srt() { # file line-prefix
  local file=$1 prefix=$2 i start end sep text
  printf '\xEF\xBB\xBF' >"$file"
  printf 'garbage before the first cue\r\n\r\n' >>"$file"
  for i in $(seq 0 23); do
    start=$((i * 4)); end=$((i * 4 + 3))
    sep=','; [ $((i % 2)) -eq 1 ] && sep='.'
    text="$prefix $((i + 1))"
    [ $((i % 3)) -eq 1 ] && text="<i>$prefix</i> $((i + 1))"
    [ $((i % 3)) -eq 2 ] && text="<font color=\"#ffff00\">$prefix</font> <b>$((i + 1))</b>"
    printf '%d\r\n00:%02d:%02d%s000 --> 00:%02d:%02d%s500\r\n%s\r\n' "$((100 - i))" \
      "$((start / 60))" "$((start % 60))" "$sep" "$((end / 60))" "$((end % 60))" "$sep" "$text" >>"$file"
    # Every fourth cue runs into the next without a blank line.
    [ $((i % 4)) -ne 3 ] && printf '\r\n' >>"$file"
    [ "$i" -eq 5 ] && printf '@@ not a cue @@\r\n99\r\n00:00:xx,000 --> 00:00:25,000\r\nbroken cue\r\n\r\n' >>"$file"
  done
  printf '200\r\n100:00:00,000 --> 100:00:03,500\r\n%s 25\r\n' "$prefix" >>"$file"
}

group=captions
if wanted "$@"; then
  write_srt "$media/captions/en.srt" "Demo caption, line"
  write_rough_srt "$media/captions/fr.srt" "Sous-titre de démonstration, ligne"
  write_srt "$media/captions/ja.srt" "デモ字幕 その"
fi

ls -l "$media"/*.mp4 "$media/hls/480" "$splash"
