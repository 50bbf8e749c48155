#!/bin/sh
# Makes the demo HLS stream under public/demo/streams/demo/: a master playlist with two
# H.264 renditions (360p, 180p) in fMP4, two AAC audio tracks (en, fr) and a WebVTT
# subtitle track, about 10 s long; and under public/demo/streams/longa/ a 150 s stream of
# one small rendition. The outputs are committed, so only whoever changes
# the stream needs ffmpeg (Debian's 5.1 works).
# fMP4 rather than MPEG-TS: with TS segments ffmpeg writes no X-TIMESTAMP-MAP and the
# subtitles come out early.
set -eu

root=$(cd "$(dirname "$0")/../.." && pwd)
out="$root/public/demo/streams/demo"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

cat >"$work/subs.vtt" <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:03.000
Bem-vindo ao catálogo de demonstração.

00:00:03.500 --> 00:00:06.500
Esta faixa de legendas está em português.

00:00:07.000 --> 00:00:09.500
Fim da demonstração.
VTT

rm -rf "$out"
mkdir -p "$out"
cd "$out"

# Sources: a moving test picture with a running clock, and a different tone per audio
# language (440 Hz for en, 660 Hz for fr) so a track switch can be heard.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=10" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=10" \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=10" \
  -i "$work/subs.vtt" \
  -filter_complex "[0:v]split=2[hi][lo0];[lo0]scale=320:180[lo]" \
  -map "[hi]" -map "[lo]" -map 1:a -map 2:a -map 3:s \
  -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -b:v:0 400k -maxrate:v:0 450k -bufsize:v:0 800k \
  -b:v:1 120k -maxrate:v:1 140k -bufsize:v:1 240k \
  -c:a aac -b:a 48k -ac 2 \
  -metadata:s:a:0 language=eng -metadata:s:a:1 language=fre \
  -c:s webvtt -metadata:s:s:0 language=por \
  -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_flags independent_segments \
  -hls_segment_filename "%v/seg_%03d.m4s" \
  -master_pl_name master.m3u8 \
  -var_stream_map "v:0,s:0,agroup:aud,sgroup:subs,name:360p v:1,agroup:aud,name:180p a:0,agroup:aud,language:en,name:audio_en,default:yes a:1,agroup:aud,language:fr,name:audio_fr" \
  "%v/index.m3u8"

# ffmpeg names the renditions after their stream numbers and gives the subtitle rendition no
# language: give the player readable track names instead.
sed -i \
  -e 's/NAME="audio_2"/NAME="English"/' \
  -e 's/NAME="audio_3"/NAME="Français"/' \
  -e 's/NAME="subtitle_0",DEFAULT=NO,/NAME="Português",DEFAULT=NO,AUTOSELECT=YES,LANGUAGE="pt",/' \
  master.m3u8
grep -q 'LANGUAGE="pt"' master.m3u8 || { echo "master.m3u8 not as expected" >&2; exit 1; }

echo "Wrote $(find . -type f | wc -l) files, $(du -sk . | cut -f1) KB, in public/demo/streams/demo"

# A long stream for picking up where one stopped: 150 s of a small moving picture with its clock, one
# low-rate rendition and one audio track, so it stays small in the repository.
long="$root/public/demo/streams/longa"
rm -rf "$long"
mkdir -p "$long"
cd "$long"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=192x108:rate=10:duration=150" \
  -f lavfi -i "sine=frequency=330:sample_rate=22050:duration=150" \
  -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p \
  -g 40 -keyint_min 40 -sc_threshold 0 -b:v 24k -maxrate 30k -bufsize 60k \
  -c:a aac -b:a 16k -ac 1 \
  -f hls -hls_time 4 -hls_playlist_type vod \
  -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_flags independent_segments \
  -hls_segment_filename "seg_%03d.m4s" \
  index.m3u8

echo "Wrote $(find . -type f | wc -l) files, $(du -sk . | cut -f1) KB, in public/demo/streams/longa"
