#!/usr/bin/env bash
# Regenerates the demo sound files under content-service/demo/<app folder>/ from the catalogue in
# content-service/demo/apps.json: spoken lines (espeak-ng) and short synthesised effects (sox),
# encoded as low-bitrate mono Ogg Vorbis. Output is deterministic (sox -R), so a rerun without
# changes to this script or the catalogue leaves git clean.
#
# Needs: apt-get install -y espeak-ng sox libsox-fmt-all
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
DEMO="$ROOT/content-service/demo"
RATE=22050
export SOX_OPTS="-V1"  # warnings about a few clipped samples are expected noise
QUALITY=-1   # Vorbis quality -1: about 30 kbit/s for mono at 22 kHz; fine for short clips.

for tool in espeak-ng sox node; do
  command -v "$tool" >/dev/null || { echo "make-demo-sounds: $tool is missing (apt-get install -y espeak-ng sox libsox-fmt-all)" >&2; exit 1; }
done

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

# synth <out.wav> <seconds> <synth args...>: mono effect at our rate.
synth() { local out=$1 len=$2; shift 2; sox -R -n -r $RATE -c 1 "$out" synth "$len" "$@"; }
# chord <out.wav> <seconds> <synth args for N voices...>: N tones mixed to mono.
chord() { local out=$1 len=$2 n=$3; shift 3; sox -R -r $RATE -c "$n" -n -c 1 "$out" synth "$len" "$@" remix -; }

effect() {
  local name=$1 out=$2 a="$TMP/a.wav" b="$TMP/b.wav" c="$TMP/c.wav"
  case "$name" in
    horn)      chord "$out" 1.2 3 sawtooth 233 sawtooth 294 sawtooth 349 ;;
    horn2)     chord "$out" 1.4 2 square 196 square 247 ;;
    whistle)   synth "$out" 0.9 sine 2200-2600 tremolo 18 60 ;;
    whistle2)  synth "$a" 0.25 sine 3000 tremolo 30 90; synth "$b" 0.6 sine 3000 tremolo 30 90; sox -R "$a" "$b" "$out" ;;
    drumroll)  synth "$out" 1.3 pinknoise tremolo 22 100 lowpass 900 fade 0.3 1.3 0.2 ;;
    drumroll2) synth "$a" 1.0 brownnoise tremolo 26 100; synth "$b" 0.35 pinknoise fade 0 0.35 0.3; sox -R "$a" "$b" "$out" ;;
    pop)       synth "$a" 0.08 whitenoise fade 0 0.08 0.07; synth "$b" 0.7 pinknoise tremolo 40 80 highpass 3000 fade 0 0.7 0.6; sox -R "$a" "$b" "$out" ;;
    laser)     synth "$out" 0.6 square 1800-200 fade 0 0.6 0.2 ;;
    laser2)    synth "$a" 0.25 sawtooth 2400-300; sox -R "$a" "$a" "$a" "$out" ;;
    servo)     synth "$out" 1.0 sawtooth 120-180 tremolo 9 40 lowpass 1500 ;;
    printer)   synth "$out" 1.5 square 90 tremolo 6 90 lowpass 1200 ;;
    powerup)   synth "$out" 1.0 square 200-1600 tremolo 14 50 ;;
    engine)    synth "$out" 1.6 sawtooth 55 tremolo 11 70 lowpass 600 ;;
    bell)      chord "$out" 1.4 2 sine 800 sine 1210 fade 0 1.4 1.3 ;;
    ufo)       synth "$out" 1.6 sine 700 bend 0,400,0.4 0,-400,0.4 0,400,0.4 0,-400,0.4 ;;
    ping)      synth "$out" 1.2 sine 1320 fade 0 1.2 1.15 reverb 40 ;;
    whoosh)    synth "$out" 1.0 pinknoise bandpass 700 300 fade 0.4 1.0 0.5 ;;
    poof)      synth "$out" 0.7 brownnoise fade 0.02 0.7 0.6 lowpass 1800 ;;
    ding)      synth "$a" 0.5 sine 1319 fade 0 0.5 0.45; synth "$b" 0.9 sine 1760 fade 0 0.9 0.85; sox -R "$a" "$b" "$out" ;;
    buzzer)    chord "$out" 0.9 2 square 110 square 117 ;;
    applause)  synth "$out" 1.8 whitenoise tremolo 31 70 bandpass 2500 1500 fade 0.2 1.8 0.6 ;;
    crowd)     synth "$out" 1.8 pinknoise tremolo 3 40 bandpass 900 700 fade 0.3 1.8 0.5 ;;
    wind)      synth "$out" 2.0 pinknoise bandpass 500 200 tremolo 0.8 70 fade 0.5 2.0 0.6 ;;
    ghost)     synth "$out" 1.8 sine 330-220 tremolo 5 60 reverb 60 fade 0.3 1.8 0.5 ;;
    thunder)   synth "$out" 2.0 brownnoise lowpass 300 fade 0.05 2.0 1.6 gain 6 ;;
    ring)      synth "$a" 0.4 sine 1000 tremolo 20 100; synth "$b" 0.2 sine 0 ; sox -R "$a" "$b" "$a" "$out" ;;
    clicks)    synth "$a" 0.03 whitenoise highpass 2000; synth "$b" 0.09 sine 0; synth "$c" 0.05 sine 0
               sox -R "$a" "$b" "$a" "$c" "$a" "$b" "$a" "$a" "$c" "$a" "$b" "$a" "$c" "$a" "$out" ;;
    sparkle)   synth "$a" 0.15 sine 2093; synth "$b" 0.15 sine 2637; synth "$c" 0.6 sine 3136 fade 0 0.6 0.55; sox -R "$a" "$b" "$c" "$out" reverb 50 ;;
    wand)      synth "$out" 1.0 sine 800-3200 tremolo 25 60 fade 0 1.0 0.4 ;;
    *) echo "make-demo-sounds: unknown effect '$name'" >&2; exit 1 ;;
  esac
}

speak() {
  local text=$1 voice=$2 out=$3 raw="$TMP/say.wav"
  case "$voice" in
    robot)   espeak-ng -v en-us+robosoft -s 140 -p 30 -w "$raw" "$text"; sox -R "$raw" "$out" overdrive 10 ;;
    low)     espeak-ng -v en-us+m3 -s 130 -p 15 -w "$out" "$text" ;;
    high)    espeak-ng -v en-us+f3 -s 160 -p 85 -w "$out" "$text" ;;
    whisper) espeak-ng -v en-us+whisper -s 130 -w "$out" "$text" ;;
    *)       espeak-ng -v en-us -s 155 -p 55 -w "$out" "$text" ;;
  esac
}

# One line per sound: folder<TAB>file<TAB>kind<TAB>what<TAB>voice
node -e '
  const { apps } = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  for (const app of apps) for (const s of app.sounds) {
    const kind = s.say !== undefined ? "say" : "effect";
    console.log([app.folder, s.file, kind, s.say ?? s.effect, s.voice ?? "plain"].join("\t"));
  }' "$DEMO/apps.json" > "$TMP/list.tsv"

count=0
while IFS=$'\t' read -r folder file kind what voice; do
  mkdir -p "$DEMO/$folder"
  wav="$TMP/clip.wav"
  if [ "$kind" = say ]; then speak "$what" "$voice" "$wav"; else effect "$what" "$wav"; fi
  # Trim leading and trailing silence, leave a short tail, normalise, encode.
  sox -R -V1 "$wav" -r $RATE -c 1 -C $QUALITY "$DEMO/$folder/$file" \
    silence 1 0.01 0.3% reverse silence 1 0.01 0.3% reverse pad 0 0.08 norm -2
  count=$((count + 1))
done < "$TMP/list.tsv"

total=$(du -cb "$DEMO"/*/*.ogg | tail -1 | cut -f1)
echo "make-demo-sounds: wrote $count files, $total bytes in total"
