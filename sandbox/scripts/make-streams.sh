#!/usr/bin/env bash
# Generates the short test streams the IPTV channels point at (HLS and MP4, ~4 s each).
# Segments are named .m2ts (MPEG-TS; served as video/mp2t) so TypeScript tooling never takes them for source.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg). Outputs are small and committed.
set -euo pipefail
cd "$(dirname "$0")/../media"

vcodec=(-c:v libx264 -preset veryfast -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 150k -g 25)
acodec=(-c:a aac -b:a 32k -ac 1 -ar 22050)

# $1 = lavfi video source, $2 = sine frequency
inputs() {
  echo -f lavfi -i "$1=size=320x180:rate=25:duration=4" -f lavfi -i "sine=frequency=$2:duration=4"
}

hls() {
  local dir=$1 src=$2 freq=$3
  rm -rf "$dir" && mkdir -p "$dir"
  # shellcheck disable=SC2046
  ffmpeg -hide_banner -loglevel error -y $(inputs "$src" "$freq") "${vcodec[@]}" "${acodec[@]}" \
    -shortest -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$dir/segment%d.m2ts" "$dir/index.m3u8"
}

mp4() {
  local file=$1 src=$2 freq=$3
  # shellcheck disable=SC2046
  ffmpeg -hide_banner -loglevel error -y $(inputs "$src" "$freq") "${vcodec[@]}" "${acodec[@]}" \
    -shortest -movflags +faststart "$file"
}

hls news testsrc 440
hls kids smptebars 660
mp4 sport.mp4 testsrc2 550
mp4 movies.mp4 rgbtestsrc 330

du -ch -- news kids sport.mp4 movies.mp4 | tail -n 1
