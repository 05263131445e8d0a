#!/usr/bin/env bash
# Draws the app's own artwork with ImageMagick: each brand's logo wordmark, the tile background
# patterns of brands 7, 10 and 11, the app icons per brand, the favicon and the shared pictures
# (white app glyph, error picture, house banner background). Outputs are committed; run again
# after changing a brand's name or colours here.
#
# Needs: ImageMagick and the DejaVu fonts (Debian: apt-get install -y imagemagick fonts-dejavu-core).
# Usage: scripts/make-brand-art.sh            (from anywhere in the repo)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
mobile="$root/mobile"
IM="$(command -v magick || command -v convert)"
font="DejaVu-Sans-Bold"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Written without timestamps or profiles, so that a rerun with the same input changes no file.
save() { local target="${!#}"; local args=("${@:1:$#-1}"); "$IM" "${args[@]}" -strip "PNG32:$target"; }
# Opaque pictures (app icons: the stores reject icons with an alpha channel).
save_opaque() { local target="${!#}"; local args=("${@:1:$#-1}"); "$IM" "${args[@]}" -alpha off -strip "PNG24:$target"; }

# id | display name | primary | accentOne | accentTwo | primaryText  (mirrors src/brands/*/env.ts and displayNames.json)
brands=(
  "1|Soundboard Classic|#212121|#F1014C|#60E8E4|#fff"
  "4|Party Horns Board|#00acd2|#e0457b|#e0457b|#fff"
  "5|Retro Arcade Board|#6a6967|#ee6539|#f62811|#fff"
  "6|Summer Splash Board|#FA9C1D|#30d6e8|#34d2e3|#fff"
  "7|Forest Critters Board|#7c5b43|#7fbd28|#7fbd28|#fff"
  "8|Night Owl Board|#12212f|#ff5f67|#ff5f67|#fff"
  "9|Meadow Sounds Board|#fff8e6|#71c25a|#71c25a|#71c25a"
  "10|Midnight Gold Board|#11101c|#7d0f0e|#edba4f|#fff"
  "11|Lavender Laughs Board|#d097e1|#500176|#720e88|#fff"
)

# An open arc of radius $3 around ($1,$2) from angle $4 to $5 degrees (clockwise, under 180).
# ImageMagick strokes a path as if closed, so the arc goes out and back along itself.
arc() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v a0="$4" -v a1="$5" 'BEGIN {
    d = atan2(0, -1) / 180
    x0 = cx + r * cos(a0 * d); y0 = cy + r * sin(a0 * d)
    x1 = cx + r * cos(a1 * d); y1 = cy + r * sin(a1 * d)
    printf "path \x27M %.1f,%.1f A %s,%s 0 0 1 %.1f,%.1f A %s,%s 0 0 0 %.1f,%.1f\x27 ", x0, y0, r, r, x1, y1, r, r, x0, y0
  }'
}

# The speaker glyph in a box of about -35..35 by -33..33, drawn in colour $1.
speaker() {
  local c="$1"
  printf '%s' "fill $c stroke none roundrectangle -34,-13 -15,13 3,3 polygon -18,-13 2,-31 2,31 -18,13 " \
    "fill none stroke $c stroke-width 6 stroke-linecap round " \
    "$(arc 4 0 14 -45 45)" "$(arc 4 0 26 -45 45)" "$(arc 4 0 38 -45 45)"
}

# A sound tile as the bordered and base sheets draw it: two shadow discs, the face with a ring,
# and the speaker on it. $1 centre x/y, $2 radius, $3 face, $4 accentOne, $5 accentTwo, $6 glyph colour.
tile() {
  local c=$1 r=$2 face=$3 one=$4 two=$5 glyph=$6
  local o=$((r / 14)) ring=$((r / 22)) k
  k=$(awk -v r="$r" 'BEGIN { printf "%.3f", r / 64 }')
  printf '%s' "fill $two circle $((c - o)),$((c - o)) $((c - o + r)),$((c - o)) " \
    "fill $one circle $((c + o)),$((c + o)) $((c + o + r)),$((c + o)) " \
    "fill $face stroke $one stroke-width $ring circle $c,$c $((c + r - ring)),$c " \
    "push graphic-context translate $c,$c scale $k,$k $(speaker "$glyph") pop graphic-context "
}

logo() {
  local id=$1 name=$2 front=$3 one=$4 two=$5 dir="$mobile/src/brands/$1"
  # Brand 9's accents equal its text colour; a dark shadow keeps its letters apart.
  if [ "$one" = "$front" ]; then one="#3f7a31"; fi
  if [ "$two" = "$front" ]; then two="#3f7a31"; fi
  for layer in front one two; do
    "$IM" -background none -fill "${!layer}" -font "$font" -size 760x80 -gravity center \
      "label:$name" "$work/$id-$layer.png"
  done
  save -size 800x100 xc:none \
    "$work/$id-two.png" -geometry +16+7 -composite \
    "$work/$id-one.png" -geometry +24+13 -composite \
    "$work/$id-front.png" -geometry +20+10 -composite \
    "$dir/logo.png"
}

icons() {
  local id=$1 primary=$2 one=$3 two=$4 text=$5 dir="$mobile/assets/brands/$1"
  mkdir -p "$dir"
  save_opaque -size 1024x1024 "xc:$primary" -draw "$(tile 512 330 "$primary" "$one" "$two" "$text")" "$dir/icon.png"
  # Adaptive icons: the launcher masks the outer third, so the tile stays inside the safe zone.
  save -size 1024x1024 xc:none -draw "$(tile 512 250 "$primary" "$one" "$two" "$text")" "$dir/adaptive-icon.png"
  save_opaque -size 1024x1024 "xc:$primary" "$dir/adaptive-icon-background.png"
}

# Tile backgrounds: 300x300 repeating patterns in the brand's colours, kept dark or busy enough
# for the white bold labels drawn over them.
background7() { # forest floor: leaves on bark brown
  local draw="" x y a
  for x in 0 100 200 300; do for y in 0 100 200 300; do
    a=$(((x + 2 * y) % 180))
    draw+="push graphic-context translate $x,$y rotate $a fill #7fbd28 fill-opacity 0.55 ellipse 0,0 30,12 0,360 "
    draw+="stroke #5a8a1c stroke-width 3 line -28,0 28,0 pop graphic-context "
    draw+="push graphic-context translate $((x + 50)),$((y + 50)) rotate $((180 - a)) fill #a2d35a fill-opacity 0.35 ellipse 0,0 18,7 0,360 pop graphic-context "
  done; done
  save -size 300x300 "xc:#6b4e39" -draw "fill #5c4331 rectangle 0,0 300,300" \
    -draw "stroke #4d3828 stroke-width 4 fill none path 'M 0,40 C 80,20 120,90 300,60 C 120,90 80,20 0,40' path 'M 0,190 C 90,160 200,240 300,210 C 200,240 90,160 0,190'" \
    -draw "$draw" "$mobile/src/brands/7/background.png"
}

background10() { # midnight gold: diamond lattice with gold stars
  local draw="" x y
  for x in 0 75 150 225 300; do for y in 0 75 150 225 300; do
    draw+="fill #edba4f fill-opacity 0.9 polygon $x,$((y - 9)) $((x + 3)),$((y - 3)) $((x + 9)),$y $((x + 3)),$((y + 3)) $x,$((y + 9)) $((x - 3)),$((y + 3)) $((x - 9)),$y $((x - 3)),$((y - 3)) "
    draw+="fill #7d0f0e fill-opacity 0.8 circle $((x + 37)),$((y + 37)) $((x + 43)),$((y + 37)) "
  done; done
  save -size 300x300 "xc:#11101c" \
    -draw "stroke #edba4f stroke-opacity 0.35 stroke-width 2 path 'M 0,0 L 300,300 M 150,0 L 300,150 M 0,150 L 150,300 M 300,0 L 0,300 M 150,0 L 0,150 M 300,150 L 150,300'" \
    -draw "$draw" "$mobile/src/brands/10/background.png"
}

background11() { # lavender bubbles on a deep violet wash
  local draw="" x y r
  for x in 0 60 120 180 240 300; do for y in 0 60 120 180 240 300; do
    r=$((8 + (x / 60 + y / 60) % 3 * 5))
    draw+="fill #d097e1 fill-opacity 0.45 circle $((x + (y % 120) / 4)),$y $((x + (y % 120) / 4 + r)),$y "
    draw+="fill none stroke #f3d9fa stroke-opacity 0.5 stroke-width 2 circle $((x + 30)),$((y + 30)) $((x + 36)),$((y + 30)) "
  done; done
  save -size 300x300 "gradient:#720e88-#500176" -draw "$draw" "$mobile/src/brands/11/background.png"
}

shared() {
  local images="$mobile/assets/images"
  mkdir -p "$images"
  save -size 160x160 xc:none -draw "push graphic-context translate 80,80 scale 2,2 $(speaker white) pop graphic-context" \
    "$images/icon_white.png"
  save -size 48x48 xc:#212121 -draw "$(tile 24 19 '#212121' '#F1014C' '#60E8E4' white)" "$mobile/assets/favicon.png"

  # A friendly broken speaker: a tile face with crossed-out eyes, a wobbly mouth, a crack and
  # sound waves that fall apart.
  local waves="" a
  for a in -50 -18 14; do
    waves+="$(arc 300 200 190 "$a" $((a + 22)))$(arc 300 200 240 $((a + 6)) $((a + 26)))"
    waves+="$(arc 300 200 190 $((180 - a - 22)) $((180 - a)))$(arc 300 200 240 $((180 - a - 26)) $((180 - a - 6)))"
  done
  save -size 600x400 xc:none -draw "
    fill #4bc5f4 circle 292,192 442,192
    fill #4bc5f4 circle 308,208 458,208
    fill #f5f5f5 stroke #d0d0d0 stroke-width 4 circle 300,200 446,200
    stroke #212121 stroke-width 10 stroke-linecap round
    line 238,158 270,190  line 270,158 238,190
    line 330,158 362,190  line 362,158 330,190
    fill none path 'M 240,262 C 265,236 285,286 300,258 C 315,232 338,284 362,258 C 338,284 315,232 300,258 C 285,286 265,236 240,262'
    stroke #4bc5f4 stroke-width 8
    path 'M 418,100 L 396,134 L 420,146 L 400,178 L 420,146 L 396,134 Z'
    stroke #f5f5f5 stroke-width 12 $waves
  " "$images/error.png"

  # House banner background: calm dark middle for the centred text, equaliser bars at both ends.
  local bars="" i x h colours=('#F1014C' '#60E8E4' '#e0457b' '#edba4f' '#71c25a' '#30d6e8')
  for i in $(seq 0 13); do
    h=$(( (i * 37 % 11) * 7 + 30 ))
    x=$((20 + i * 26))
    bars+="fill ${colours[$((i % 6))]} fill-opacity 0.5 roundrectangle $x,$((170 - h)) $((x + 16)),170 4,4 "
    x=$((1164 - i * 26))
    bars+="fill ${colours[$(((i + 3) % 6))]} fill-opacity 0.5 roundrectangle $x,$((170 - h)) $((x + 16)),170 4,4 "
  done
  save -size 1200x180 "gradient:#2b2b3a-#0b0b12" -draw "$bars" \
    -draw "fill none stroke #60E8E4 stroke-opacity 0.25 stroke-width 3 path 'M 380,90 C 480,30 560,150 600,90 C 640,30 720,150 820,90 C 720,150 640,30 600,90 C 560,150 480,30 380,90'" \
    "$images/banner-app.png"
}

for row in "${brands[@]}"; do
  IFS='|' read -r id name primary one two text <<<"$row"
  logo "$id" "$name" "$text" "$one" "$two"
  icons "$id" "$primary" "$one" "$two" "$text"
done
background7
background10
background11
shared
echo "brand artwork written under $mobile"
