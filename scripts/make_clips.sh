#!/usr/bin/env bash
# Makes the stand-in's fund-house video clips: a moving test pattern with a
# tone, one H.264/AAC MP4 per rendition, a few seconds and a few hundred KiB
# each. The clips are committed under sandbox/media/; run this again only to
# change them. Needs Debian's ffmpeg (apt-get install -y ffmpeg).
set -euo pipefail

cd "$(dirname "$0")/.."
out=sandbox/media
seconds=${CLIP_SECONDS:-6}
mkdir -p "$out"

if ! command -v ffmpeg >/dev/null 2>&1; then
  echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2
  exit 1
fi

# The rendition's height is written on the picture when a font is at hand,
# so a switch of resolution is visible.
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# name height bitrate: "540" is the rendition the player offers as "480p".
for spec in "360 360 180k" "540 540 280k" "720 720 420k"; do
  read -r name height rate <<<"$spec"
  width=$(( (height * 16 / 9 + 1) / 2 * 2 ))
  label=""
  if [ -f "$font" ]; then
    size=$(( height / 8 ))
    label=",drawtext=fontfile=${font}:text='${name}':fontsize=${size}:fontcolor=white:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=h-th-${size}"
  fi
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${width}x${height}:rate=25:duration=${seconds}${label}" \
    -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=${seconds}" \
    -map 0:v -map 1:a \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -b:v "$rate" -maxrate "$rate" -bufsize "$rate" \
    -g 25 -keyint_min 25 -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 1 \
    -movflags +faststart \
    "$out/clip_${name}.mp4"
  printf '%s\t%s bytes\n' "$out/clip_${name}.mp4" "$(stat -c %s "$out/clip_${name}.mp4")"
done

# A still for the thumbnail of the video rows (the meta document's "img"; the
# app asks for the "_150x85.jpg" form of any ".jpg" address).
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=1:duration=1" -frames:v 1 -q:v 4 "$out/clip.jpg"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=150x85:rate=1:duration=1" -frames:v 1 -q:v 4 "$out/clip_150x85.jpg"
ls -l "$out"
