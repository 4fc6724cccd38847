#!/bin/sh
# Makes the tiny clips devserver serves for playback (warm-up and live MP4, an HLS playlist of
# the live clip). Needs ffmpeg. Output: devserver/media/.
set -e
cd "$(dirname "$0")/../devserver/media"
# 4 s, 160x90, 10 fps, low bitrate; a tone so the autoplay policy treats them as audible.
ffmpeg -y -loglevel error -f lavfi -i "testsrc=size=160x90:rate=10:duration=4" -f lavfi -i "sine=frequency=440:duration=4" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 60k -g 10 -c:a aac -b:a 24k -ac 1 -movflags +faststart -shortest warmup.mp4
ffmpeg -y -loglevel error -f lavfi -i "smptebars=size=160x90:rate=10:duration=4" -f lavfi -i "sine=frequency=660:duration=4" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 60k -g 10 -c:a aac -b:a 24k -ac 1 -movflags +faststart -shortest live.mp4
mkdir -p hls
ffmpeg -y -loglevel error -i live.mp4 -c copy -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename 'hls/live_%02d.ts' hls/live.m3u8
ls -l warmup.mp4 live.mp4 hls
# The course player's clip: 120 s with a running seconds counter (resume, drag and report tests
# need more than a minute of content), 192x108 at 5 fps and a very low bitrate.
ffmpeg -y -loglevel error -f lavfi -i "testsrc=size=192x108:rate=5:duration=120" -f lavfi -i "sine=frequency=520:duration=120:sample_rate=16000" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 14k -maxrate 20k -bufsize 40k -g 25 -c:a aac -b:a 8k -ac 1 -ar 16000 -movflags +faststart -shortest course.mp4
ls -l course.mp4
