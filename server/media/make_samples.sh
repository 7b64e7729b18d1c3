#!/usr/bin/env bash
# Makes the short vertical sample clips and their stills that the development
# server hands out as "downloaded" videos. Needs ffmpeg; uses a TrueType font for
# the big clip number when fontconfig can find one.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
clips="$here/clips"
thumbs="$here/thumbnails"
mkdir -p "$clips" "$thumbs"

command -v ffmpeg >/dev/null || { echo "ffmpeg is required (apt-get install ffmpeg)" >&2; exit 1; }

font=""
if command -v fc-match >/dev/null; then
  font="$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)"
  [ -f "$font" ] || font=""
fi

# Two gradient colours and a tone per clip.
colours=(
  "0x9D4EDD 0x00E5FF 440"
  "0xFF1744 0xFFB300 494"
  "0x00C853 0x2962FF 523"
  "0xC77DFF 0x140E22 587"
  "0xFF6D00 0x6200EA 659"
  "0x00BFA5 0xF50057 698"
  "0xFFD600 0x0091EA 784"
  "0x64DD17 0xAA00FF 880"
)

for i in "${!colours[@]}"; do
  n=$((i + 1))
  read -r c0 c1 tone <<<"${colours[$i]}"
  out="$clips/sample_$n.mp4"

  text=""
  if [ -n "$font" ]; then
    text=",drawtext=fontfile=$font:text='$n':fontsize=260:fontcolor=white@0.9:borderw=6:bordercolor=black@0.5:x=(w-text_w)/2:y=(h-text_h)/2-40"
    text="$text,drawtext=fontfile=$font:text='MOVORA SAMPLE':fontsize=30:fontcolor=white@0.85:x=(w-text_w)/2:y=h-120"
  fi

  # A slowly turning gradient with a square that bounces across it.
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=360x640:r=24:d=6:c0=$c0:c1=$c1:speed=0.02:seed=$n" \
    -f lavfi -i "color=c=white@0.8:s=72x72:r=24:d=6,format=rgba" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=6" \
    -filter_complex "[0:v][1:v]overlay=x='(W-w)*abs(sin(t*1.3+$n))':y='(H-h)*abs(cos(t*0.9+$n))'$text,format=yuv420p[v];[2:a]volume=0.15[a]" \
    -map "[v]" -map "[a]" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 30 -g 48 \
    -c:a aac -b:a 32k -ac 1 \
    -movflags +faststart -t 6 "$out"

  ffmpeg -hide_banner -loglevel error -y -ss 2 -i "$out" -frames:v 1 -q:v 5 "$thumbs/sample_$n.jpg"
done

du -ch "$clips"/*.mp4 "$thumbs"/*.jpg | tail -1
