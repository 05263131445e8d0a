#!/usr/bin/env bash
# Regenerates the demo sound files under content-service/demo/<app folder>/ from the catalogue in
# content-service/demo/apps.json: spoken lines (espeak-ng) and synthesised effects (sox), encoded as
# low-bitrate mono Ogg Opus (ffmpeg) and brought to the publishing loudness by the service's own
# normaliser. Output is deterministic (sox -R, ffmpeg bitexact), so a rerun without changes to this
# script or the catalogue leaves git clean. Files the catalogue no longer names are deleted.
#
# A catalogue sound is either spoken ("say", with an optional "voice", an effect to play "then" after
# it and one to mix "under" it) or an "effect": a recipe name below followed by its arguments.
#
# Usage: scripts/make-demo-sounds.sh [folder]   (only that app's folder when given)
# Needs: apt-get install -y espeak-ng sox libsox-fmt-all ffmpeg
set -Eeuo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
DEMO="$ROOT/content-service/demo"
ONLY="${1:-}"
RATE=22050
export SOX_OPTS="-V1"  # warnings about a few clipped samples are expected noise
BITRATE=16k  # Opus at 16 kbit/s mono: a few kB per clip (Vorbis headers alone take 3 kB).

for tool in espeak-ng sox ffmpeg node; do
  command -v "$tool" >/dev/null || { echo "make-demo-sounds: $tool is missing (apt-get install -y espeak-ng sox libsox-fmt-all ffmpeg)" >&2; exit 1; }
done

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
serial=0
# scratch: prints a fresh scratch file name, so recipes can nest.
scratch() { serial=$((serial + 1)); SCRATCH="$TMP/s$serial.wav"; }

# synth <out.wav> <seconds> <synth args...>: mono effect at our rate.
synth() { local out=$1 len=$2; shift 2; sox -R -n -r $RATE -c 1 "$out" synth "$len" "$@"; }
# chord <out.wav> <seconds> <voices> <synth args for each voice...>: the voices mixed to mono.
chord() { local out=$1 len=$2 n=$3; shift 3; sox -R -r $RATE -c "$n" -n -c 1 "$out" synth "$len" "$@" remix -; }
# join <out.wav> <in.wav...>: the clips one after the other.
join() { local out=$1; shift; sox -R "$@" "$out"; }
quiet() { synth "$1" "$2" sine 0 vol 0; }

# notes <out> <wave> <seconds per note> <freq...>: a tune; the last note is held three times as long.
notes() {
  local out=$1 wave=$2 len=$3; shift 3
  local parts=() count=$# i=0 f
  for f in "$@"; do
    i=$((i + 1)); scratch
    if [ $i -eq $count ]; then synth "$SCRATCH" "$(awk "BEGIN{print $len*3}")" "$wave" "$f" fade 0 0 "$len"
    else synth "$SCRATCH" "$len" "$wave" "$f" fade 0.005 0 0.02; fi
    parts+=("$SCRATCH")
  done
  join "$out" "${parts[@]}"
}

# effect <out.wav> <recipe> [args...]
effect() {
  local out=$1 name=$2; shift 2
  local a b c
  scratch; a=$SCRATCH; scratch; b=$SCRATCH; scratch; c=$SCRATCH
  case "$name" in
    # tone <wave> <seconds> <freq or from-to> [sox effects...]: one synthesised voice.
    tone)      local wave=$1 len=$2 freq=$3; shift 3; synth "$out" "$len" "$wave" "$freq" "$@" ;;
    # repeat <times> <gap seconds> <recipe...>: a recipe played several times.
    repeat)    local times=$1 gap=$2; shift 2; effect "$a" "$@"; quiet "$b" "$gap"
               local parts=("$a") k; for ((k = 1; k < times; k++)); do parts+=("$b" "$a"); done; join "$out" "${parts[@]}" ;;
    # then <recipe...> + <recipe...>: two recipes one after the other.
    then)      local first=() ; while [ "$1" != + ]; do first+=("$1"); shift; done; shift
               effect "$a" "${first[@]}"; effect "$b" "$@"; join "$out" "$a" "$b" ;;
    notes)     notes "$out" "$@" ;;
    horn)      local f=${1:-233}; chord "$out" 1.2 3 sawtooth "$f" sawtooth $((f * 126 / 100)) sawtooth $((f * 3 / 2)) ;;
    blower)    synth "$a" 0.25 sawtooth 300-520 lowpass 2400; synth "$b" 0.7 sawtooth 520 tremolo 7 30 lowpass 2400; join "$out" "$a" "$b" ;;
    kazoo)     local f=${1:-330}; synth "$out" 1.0 sawtooth "$f" bend 0.2,300,0.2 0.5,-300,0.2 tremolo 6 30 bandpass 1100 900 overdrive 8 ;;
    whistle)   synth "$out" 0.9 sine 2200-2600 tremolo 18 60 ;;
    referee)   synth "$a" 0.25 sine 3000 tremolo 30 90; synth "$b" 0.6 sine 3000 tremolo 30 90; quiet "$c" 0.08; join "$out" "$a" "$c" "$b" ;;
    slide)     synth "$out" 1.0 sine "${1:-500-2500}" tremolo 6 20 ;;
    drumroll)  synth "$out" 1.3 pinknoise tremolo 22 100 lowpass 900 fade 0.3 1.3 0.2 ;;
    cymbal)    synth "$out" 1.5 whitenoise highpass 4000 fade 0 1.5 1.45 ;;
    rimshot)   synth "$a" 0.12 pinknoise tremolo 30 100 lowpass 900; synth "$b" 0.1 square 180 lowpass 800; quiet "$c" 0.12
               scratch; synth "$SCRATCH" 0.9 whitenoise highpass 4500 fade 0 0.9 0.85; join "$out" "$a" "$b" "$c" "$SCRATCH" ;;
    pop)       synth "$a" 0.08 whitenoise fade 0 0.08 0.07; synth "$b" 0.7 pinknoise tremolo 40 80 highpass 3000 fade 0 0.7 0.6; join "$out" "$a" "$b" ;;
    bang)      synth "$out" 0.6 brownnoise fade 0 0.6 0.55 lowpass 1200 gain 6 ;;
    cork)      synth "$a" 0.06 square 900-300; synth "$b" 1.0 whitenoise highpass 5000 tremolo 40 60 fade 0 1.0 0.7; join "$out" "$a" "$b" ;;
    fizz)      synth "$out" 1.4 whitenoise highpass 6000 tremolo 23 80 fade 0.1 1.4 0.6 ;;
    rattle)    synth "$out" 1.0 whitenoise tremolo 16 100 bandpass 2500 800 ;;
    clap)      synth "$a" 0.05 whitenoise bandpass 1500 1000 fade 0 0.05 0.04; quiet "$b" "${1:-0.3}"; join "$out" "$a" "$b" "$a" "$b" "$a" "$b" "$a" ;;
    laser)     synth "$out" 0.6 square "${1:-1800-200}" fade 0 0.6 0.2 ;;
    zap)       synth "$a" 0.25 sawtooth 2400-300; join "$out" "$a" "$a" "$a" ;;
    servo)     synth "$out" 1.0 sawtooth "${1:-120-180}" tremolo 9 40 lowpass 1500 ;;
    printer)   synth "$out" 1.5 square 90 tremolo 6 90 lowpass 1200 ;;
    powerup)   synth "$out" 1.0 square 200-1600 tremolo 14 50 ;;
    powerdown) synth "$out" 1.2 square 1600-100 tremolo 10 50 fade 0 1.2 0.4 ;;
    engine)    synth "$out" 1.6 sawtooth "${1:-55}" tremolo 11 70 lowpass 600 ;;
    rumble)    synth "$out" 2.0 brownnoise lowpass 400 tremolo 4 30 fade 0.6 2.0 0.6 gain 4 ;;
    rocket)    synth "$out" 2.0 brownnoise lowpass 700 fade 0.8 2.0 0.5 gain 4 ;;
    bell)      chord "$out" 1.4 2 sine "${1:-800}" sine $((${1:-800} * 151 / 100)) fade 0 1.4 1.3 ;;
    ufo)       synth "$out" 1.6 sine 700 bend 0,400,0.4 0,-400,0.4 0,400,0.4 0,-400,0.4 ;;
    ping)      synth "$out" 1.2 sine "${1:-1320}" fade 0 1.2 1.15 reverb 40 ;;
    beeps)     synth "$a" 0.08 sine "${1:-1000}"; quiet "$b" 0.06; join "$out" "$a" "$b" "$a" "$b" "$a" "$b" "$a" ;;
    data)      synth "$a" 0.06 square 1200; synth "$b" 0.06 square 800; synth "$c" 0.06 square 1600
               join "$out" "$a" "$b" "$c" "$a" "$c" "$b" "$b" "$a" "$c" "$a" "$b" "$c" ;;
    modem)     synth "$a" 0.3 sine 2100; synth "$b" 0.5 whitenoise bandpass 1800 1200 tremolo 50 60; synth "$c" 0.4 square 1300-2400; join "$out" "$a" "$c" "$b" ;;
    static)    synth "$out" 1.2 whitenoise bandpass 1500 1000 tremolo 13 60 ;;
    hiss)      synth "$out" 0.9 whitenoise highpass 3500 fade 0.02 0.9 0.5 ;;
    whoosh)    synth "$out" 1.0 pinknoise bandpass "${1:-700}" 300 fade 0.4 1.0 0.5 ;;
    poof)      synth "$out" 0.7 brownnoise fade 0.02 0.7 0.6 lowpass 1800 ;;
    ding)      synth "$a" 0.5 sine 1319 fade 0 0.5 0.45; synth "$b" 0.9 sine 1760 fade 0 0.9 0.85; join "$out" "$a" "$b" ;;
    buzzer)    chord "$out" 0.9 2 square 110 square 117 ;;
    alarm)     synth "$a" 0.3 square 880; synth "$b" 0.3 square 660; join "$out" "$a" "$b" "$a" "$b" ;;
    siren)     synth "$out" 1.8 sine 600 bend 0,600,0.45 0,-600,0.45 0,600,0.45 0,-600,0.45 ;;
    applause)  synth "$out" 1.8 whitenoise tremolo 31 70 bandpass 2500 1500 fade 0.2 1.8 0.6 ;;
    crowd)     synth "$out" 1.8 pinknoise tremolo 3 40 bandpass 900 700 fade 0.3 1.8 0.5 ;;
    wind)      synth "$out" 2.0 pinknoise bandpass 500 200 tremolo 0.8 70 fade 0.5 2.0 0.6 ;;
    ghost)     synth "$out" 1.8 sine 330-220 tremolo 5 60 reverb 60 fade 0.3 1.8 0.5 ;;
    thunder)   synth "$out" 2.0 brownnoise lowpass 300 fade 0.05 2.0 1.6 gain 6 ;;
    heartbeat) synth "$a" 0.12 sine 55 fade 0 0.12 0.1 gain 8; quiet "$b" 0.1; quiet "$c" 0.45; join "$out" "$a" "$b" "$a" "$c" "$a" "$b" "$a" ;;
    creak)     synth "$out" 1.4 sawtooth 70-110 tremolo 23 90 bandpass 900 600 ;;
    chains)    synth "$a" 0.07 square 2300 highpass 1500 fade 0 0.07 0.06; quiet "$b" 0.05; join "$out" "$a" "$b" "$a" "$a" "$b" "$a" "$b" "$b" "$a" ;;
    scream)    synth "$out" 1.2 sawtooth 900-1400 tremolo 8 40 bandpass 1800 1200 fade 0.05 1.2 0.4 ;;
    wolf)      synth "$out" 2.0 sine 350 bend 0.1,700,0.5 0.9,-300,0.9 fade 0.2 2.0 0.8 reverb 50 ;;
    ring)      synth "$a" 0.4 sine 1000 tremolo 20 100; quiet "$b" 0.2; join "$out" "$a" "$b" "$a" ;;
    clicks)    synth "$a" 0.03 whitenoise highpass 2000; quiet "$b" 0.09; quiet "$c" 0.05
               join "$out" "$a" "$b" "$a" "$c" "$a" "$b" "$a" "$a" "$c" "$a" "$b" "$a" "$c" "$a" ;;
    tick)      synth "$a" 0.02 square 2500 highpass 1500; quiet "$b" 0.23; quiet "$c" 0.23
               join "$out" "$a" "$b" "$a" "$c" "$a" "$b" "$a" "$c" ;;
    wheel)     synth "$a" 0.02 whitenoise highpass 2000; local parts=() gap
               for gap in 0.04 0.04 0.05 0.05 0.06 0.07 0.08 0.1 0.12 0.15 0.19 0.24 0.3; do scratch; quiet "$SCRATCH" $gap; parts+=("$a" "$SCRATCH"); done
               join "$out" "${parts[@]}" "$a" ;;
    shuffle)   synth "$out" 0.8 whitenoise tremolo 40 100 bandpass 3000 2000 fade 0.1 0.8 0.2 ;;
    sparkle)   synth "$a" 0.15 sine 2093; synth "$b" 0.15 sine 2637; synth "$c" 0.6 sine 3136 fade 0 0.6 0.55; sox -R "$a" "$b" "$c" "$out" reverb 50 ;;
    wand)      synth "$out" 1.0 sine 800-3200 tremolo 25 60 fade 0 1.0 0.4 ;;
    harp)      notes "$a" sine 0.07 523 659 784 1047 1319 1568 2093; sox -R "$a" "$out" reverb 40 ;;
    boing)     synth "$out" 0.8 sine 200-400 tremolo 12 60 fade 0 0.8 0.5 ;;
    bubbles)   synth "$out" 1.4 sine 300-900 tremolo 9 100 lowpass 1200 ;;
    gurgle)    synth "$out" 1.5 brownnoise tremolo 7 90 lowpass 500 gain 4 ;;
    typing)    synth "$a" 0.02 whitenoise highpass 3000; quiet "$b" 0.07; quiet "$c" 0.13
               join "$out" "$a" "$b" "$a" "$c" "$a" "$b" "$a" "$b" "$a" "$c" "$a" "$b" "$a" "$a" "$c" "$a" ;;
    # Animal calls.
    moo)       synth "$out" 1.5 sawtooth 130 bend 0.1,200,0.4 0.8,-400,0.5 tremolo 4 15 lowpass 700 fade 0.1 1.5 0.4 ;;
    baa)       synth "$out" 0.9 sawtooth 330-300 tremolo 24 80 bandpass 900 700 fade 0.05 0.9 0.3 ;;
    quack)     synth "$a" 0.18 sawtooth 560-420 bandpass 1300 500 overdrive 10; quiet "$b" 0.1; join "$out" "$a" "$b" "$a" ;;
    oink)      synth "$a" 0.22 square 190-120 lowpass 700 tremolo 30 50; quiet "$b" 0.12; join "$out" "$a" "$b" "$a" ;;
    cluck)     synth "$a" 0.07 sawtooth 700-450 bandpass 1200 600; quiet "$b" 0.12; quiet "$c" 0.3
               join "$out" "$a" "$b" "$a" "$b" "$a" "$c" "$a" "$b" "$a" ;;
    rooster)   notes "$a" sawtooth 0.16 500 720 800; sox -R "$a" "$out" bend 0.5,-500,0.3 bandpass 1500 1000 ;;
    neigh)     synth "$out" 1.3 sawtooth 950-450 tremolo 13 90 bandpass 1400 900 fade 0 1.3 0.5 ;;
    heehaw)    synth "$a" 0.35 sawtooth 720 bandpass 1400 900; synth "$b" 0.45 sawtooth 260 bandpass 700 500; join "$out" "$a" "$b" "$a" "$b" ;;
    woof)      synth "$a" 0.16 square 260-150 lowpass 900; quiet "$b" 0.15; join "$out" "$a" "$b" "$a" ;;
    meow)      synth "$out" 0.9 sawtooth 550 bend 0.1,500,0.3 0.45,-700,0.35 bandpass 1500 1000 fade 0.05 0.9 0.3 ;;
    purr)      synth "$out" 1.6 brownnoise tremolo 25 100 lowpass 300 gain 6 ;;
    croak)     synth "$a" 0.35 square 95 tremolo 40 100 lowpass 900; quiet "$b" 0.2; join "$out" "$a" "$b" "$a" ;;
    cricket)   synth "$a" 0.25 sine 4500 tremolo 30 100; quiet "$b" 0.2; join "$out" "$a" "$b" "$a" "$b" "$a" ;;
    hoot)      synth "$a" 0.45 sine 390-350 fade 0.05 0.45 0.2; quiet "$b" 0.15; join "$out" "$a" "$b" "$a" ;;
    caw)       synth "$a" 0.25 sawtooth 720-600 bandpass 1500 800; quiet "$b" 0.12; join "$out" "$a" "$b" "$a" "$b" "$a" ;;
    buzz)      synth "$out" 1.5 sawtooth "${1:-220}" tremolo 7 30 lowpass 1500 ;;
    squeak)    synth "$a" 0.08 sine 3000-3600; quiet "$b" 0.09; join "$out" "$a" "$b" "$a" "$b" "$a" ;;
    gobble)    synth "$out" 0.7 sawtooth 420 tremolo 28 100 bandpass 1200 800 ;;
    honk)      synth "$a" 0.3 square 340 bandpass 900 600; quiet "$b" 0.12; join "$out" "$a" "$b" "$a" ;;
    tweet)     synth "$a" 0.08 sine 3000-4500; quiet "$b" 0.05; join "$out" "$a" "$b" "$a" "$b" "$a" "$b" "$a" ;;
    bleat)     synth "$out" 0.8 sawtooth 480-430 tremolo 30 90 bandpass 1200 800 fade 0.05 0.8 0.3 ;;
    *) echo "make-demo-sounds: unknown effect '$name'" >&2; exit 1 ;;
  esac
}

speak() {
  local text=$1 voice=$2 out=$3 raw="$TMP/say.wav"
  case "$voice" in
    robot)     espeak-ng -v en-us+robosoft -s 140 -p 30 -w "$raw" "$text"; sox -R "$raw" "$out" overdrive 10 ;;
    alien)     espeak-ng -v en-us+klatt -s 150 -p 70 -w "$raw" "$text"; sox -R "$raw" "$out" phaser 0.8 0.74 3 0.4 0.5 -t ;;
    low)       espeak-ng -v en-us+m3 -s 130 -p 15 -w "$out" "$text" ;;
    high)      espeak-ng -v en-us+f3 -s 160 -p 85 -w "$out" "$text" ;;
    excited)   espeak-ng -v en-us+f4 -s 175 -p 75 -w "$out" "$text" ;;
    announcer) espeak-ng -v en-us+m1 -s 140 -p 40 -w "$raw" "$text"; sox -R "$raw" "$out" reverb 30 ;;
    spooky)    espeak-ng -v en-us+m7 -s 110 -p 5 -w "$raw" "$text"; sox -R "$raw" "$out" reverb 70 ;;
    whisper)   espeak-ng -v en-us+whisper -s 130 -w "$out" "$text" ;;
    *)         espeak-ng -v en-us -s 155 -p 55 -w "$out" "$text" ;;
  esac
}

# One line per sound: folder<TAB>file<TAB>kind<TAB>what<TAB>voice<TAB>then<TAB>under
node -e '
  const { apps } = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  for (const app of apps) for (const s of app.sounds) {
    if (process.argv[2] !== "" && app.folder !== process.argv[2]) continue;
    const kind = s.say !== undefined ? "say" : "effect";
    console.log([app.folder, s.file, kind, s.say ?? s.effect, s.voice ?? "plain", s.then ?? "-", s.under ?? "-"].join("\t"));
  }' "$DEMO/apps.json" "$ONLY" > "$TMP/list.tsv"

count=0
declare -A wanted=()
current=""
trap 'echo "make-demo-sounds: failed while making $current" >&2' ERR
while IFS=$'\t' read -r -u 3 folder file kind what voice after under; do
  current="$folder/$file"
  mkdir -p "$DEMO/$folder"
  wanted["$folder/$file"]=1
  wav="$TMP/clip.wav"
  if [ "$kind" = say ]; then speak "$what" "$voice" "$wav"; else read -ra recipe <<< "$what"; effect "$wav" "${recipe[@]}"; fi
  if [ "$after" != - ]; then
    read -ra recipe <<< "$after"; effect "$TMP/then.wav" "${recipe[@]}"
    quiet "$TMP/gap.wav" 0.05; sox -R "$wav" "$TMP/gap.wav" "$TMP/then.wav" "$TMP/joined.wav"; mv "$TMP/joined.wav" "$wav"
  fi
  if [ "$under" != - ]; then
    read -ra recipe <<< "$under"; effect "$TMP/under.wav" "${recipe[@]}"
    sox -R -m -v 1 "$wav" -v 0.5 "$TMP/under.wav" "$TMP/mixed.wav"; mv "$TMP/mixed.wav" "$wav"
  fi
  # Trim leading and trailing silence, leave a short tail (clips last at least 0.4 s), normalise, encode.
  sox -R -V1 "$wav" -r $RATE -c 1 "$TMP/final.wav" \
    silence 1 0.01 0.3% reverse silence 1 0.01 0.3% reverse pad 0 0.08 norm -2
  short=$(awk -v d="$(soxi -D "$TMP/final.wav")" 'BEGIN { printf "%.3f", (d < 0.4 ? 0.4 - d : 0) }')
  sox -R "$TMP/final.wav" "$TMP/padded.wav" pad 0 "$short"
  # Only Opus's music codec (lowdelay): at this rate its speech codec turns synthetic sweeps into
  # louder, clipped noise.
  ffmpeg -nostdin -v error -y -i "$TMP/padded.wav" -c:a libopus -b:a $BITRATE -application lowdelay -ac 1 \
    -fflags +bitexact -flags:a +bitexact "$DEMO/$folder/$file"
  count=$((count + 1))
  rm -f "$TMP"/s*.wav
done 3< "$TMP/list.tsv"

for path in "$DEMO"/*/*.ogg; do
  rel="${path#"$DEMO"/}"
  if [ -n "$ONLY" ] && [ "${rel%%/*}" != "$ONLY" ]; then continue; fi
  [ -n "${wanted[$rel]:-}" ] || rm -- "$path"
done

# Bring every folder to the loudness publish aims for, with publish's own code, so that seeding
# keeps the files as they are instead of normalising ~400 sounds on every start.
for dir in "$DEMO"/*/; do
  if [ -n "$ONLY" ] && [ "$(basename "$dir")" != "$ONLY" ]; then continue; fi
  node "$ROOT/content-service/bin/content-service.mjs" normalise --dir "$dir" --out "$dir" >/dev/null
done

total=$(du -cb "$DEMO"/*/*.ogg | tail -1 | cut -f1)
echo "make-demo-sounds: wrote $count files; all demo sounds take $total bytes"
