#!/usr/bin/env bash
# Regenerates the app's pictures, sounds and icons from scratch.
# The generated files are kept in the repository; this script is only needed to change them.
#
# Needs these Debian packages:
#   imagemagick librsvg2-bin fonts-liberation fonts-dejavu espeak-ng sox lame
#
# Usage: scripts/make-assets.sh   (from anywhere; writes into public/)
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
PUB="$ROOT/public"
ASSETS="$PUB/assets"
SOUNDS="$ASSETS/sounds"
ICONS="$PUB/icons"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$ASSETS" "$SOUNDS" "$ICONS"

NAVY='#000060'
RED='#e61610'
FONT='Liberation Sans'

# ---------------------------------------------------------------------------
# Drawing helpers
# ---------------------------------------------------------------------------

# ball_svg ID CX CY R [WEIGHT]: a baseball (shaded leather, two seams, herringbone
# stitches); WEIGHT thickens the stitches for marks shown very small.
ball_svg() {
  awk -v id="$1" -v cx="$2" -v cy="$3" -v r="$4" -v wt="${5:-1}" 'BEGIN {
    pi = atan2(0, -1)
    printf "<defs><radialGradient id=\"%s_sh\" cx=\"38%%\" cy=\"32%%\" r=\"75%%\">", id
    printf "<stop offset=\"0\" stop-color=\"#ffffff\"/><stop offset=\"0.55\" stop-color=\"#f7f4ee\"/>"
    printf "<stop offset=\"0.85\" stop-color=\"#dedad2\"/><stop offset=\"1\" stop-color=\"#b9b4ab\"/></radialGradient>"
    printf "<clipPath id=\"%s_cl\"><circle cx=\"%g\" cy=\"%g\" r=\"%g\"/></clipPath></defs>\n", id, cx, cy, r*0.985
    printf "<circle cx=\"%g\" cy=\"%g\" r=\"%g\" fill=\"url(#%s_sh)\" stroke=\"#9d978c\" stroke-width=\"%g\"/>\n", cx, cy, r, id, r*0.02
    printf "<g clip-path=\"url(#%s_cl)\" fill=\"none\" stroke-linecap=\"round\">\n", id
    d = 1.30 * r; R = 1.0 * r
    scx = cx - d
    for (side = -1; side <= 1; side += 2)
      printf "<circle cx=\"%g\" cy=\"%g\" r=\"%g\" stroke=\"#c8102e\" stroke-width=\"%g\" opacity=\"0.8\"/>\n", cx + side*d, cy, R, r*0.026*wt
    for (t = -80; t <= 80; t += 8.5) {
      ar = t * pi / 180
      px = scx + R * cos(ar); py = cy + R * sin(ar)
      if ((px-cx)^2 + (py-cy)^2 > (0.94*r)^2) continue
      nx = cos(ar); ny = sin(ar); tx = -sin(ar); ty = cos(ar)
      # herringbone stitches either side of the seam, mirrored onto the right seam
      for (s = -1; s <= 1; s += 2) {
        x1 = px + s*0.035*r*nx - 0.012*r*tx; y1 = py + s*0.035*r*ny - 0.012*r*ty
        x2 = px + s*0.115*r*nx - 0.06*r*tx; y2 = py + s*0.115*r*ny - 0.06*r*ty
        for (m = 0; m <= 1; m++) {
          mx1 = m ? 2*cx - x1 : x1; mx2 = m ? 2*cx - x2 : x2
          printf "<line x1=\"%.2f\" y1=\"%.2f\" x2=\"%.2f\" y2=\"%.2f\" stroke=\"#e61610\" stroke-width=\"%g\"/>\n", mx1, y1, mx2, y2, r*0.042*wt
        }
      }
    }
    printf "</g>\n"
  }'
}

# stripes_svg W H N COLOR_A COLOR_B Y0 [DEPTH]: N mowing stripes fanning out from a
# vanishing point DEPTH picture heights above Y0, covering rows Y0..H.
stripes_svg() {
  awk -v w="$1" -v h="$2" -v n="$3" -v ca="$4" -v cb="$5" -v y0="$6" -v depth="${7:-0.9}" 'BEGIN {
    vx = w / 2; vy = y0 - h * depth
    span = w * 3.2 * (1 + depth) / 1.9
    printf "<clipPath id=\"stripes%d\"><rect y=\"%g\" width=\"%g\" height=\"%g\"/></clipPath><g clip-path=\"url(#stripes%d)\">\n", y0, y0, w, h - y0, y0
    for (i = 0; i < n; i++) {
      xa = vx - span/2 + span * i / n; xb = vx - span/2 + span * (i+1) / n
      printf "<polygon points=\"%g,%g %g,%g %g,%g\" fill=\"%s\"/>\n", vx, vy, xa, h, xb, h, (i % 2 ? ca : cb)
    }
    print "</g>"
  }'
}

svg_open() { echo "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"$1\" height=\"$2\" viewBox=\"0 0 $1 $2\">"; }
svg_close() { echo "</svg>"; }

# to_png SVG OUT: rasterise keeping transparency
to_png() { rsvg-convert "$1" -o "$2"; }

# to_jpeg SVG OUT [QUALITY] [EXTRA convert options...]
to_jpeg() {
  local svg="$1" out="$2" q="${3:-85}"; shift 3 || shift $#
  rsvg-convert "$svg" -o "$WORK/raster.png"
  convert -seed 7 "$WORK/raster.png" -background white -flatten "$@" \
    -sampling-factor 4:2:0 -strip -interlace JPEG -quality "$q" "$out"
}

# ---------------------------------------------------------------------------
# ball.png: the ball alone on transparent
# ---------------------------------------------------------------------------
{ svg_open 400 400; ball_svg ball 200 200 188; svg_close; } > "$WORK/ball.svg"
to_png "$WORK/ball.svg" "$ASSETS/ball.png"

# ---------------------------------------------------------------------------
# logo.jpeg: small square mark (a ball on a navy disc), read at 30x30
# ---------------------------------------------------------------------------
{ svg_open 256 256
  echo "<rect width=\"256\" height=\"256\" fill=\"#ffffff\"/>"
  echo "<circle cx=\"128\" cy=\"128\" r=\"124\" fill=\"$NAVY\"/>"
  ball_svg logo 128 128 106 2
  svg_close; } > "$WORK/logo.svg"
to_jpeg "$WORK/logo.svg" "$ASSETS/logo.jpeg" 90

# ---------------------------------------------------------------------------
# mainlogo.jpeg: splash picture, the pitched ball over the wordmark, on white
# ---------------------------------------------------------------------------
{ svg_open 800 800
  echo "<rect width=\"800\" height=\"800\" fill=\"#ffffff\"/>"
  # speed streaks behind the ball
  for i in 0 1 2; do
    y=$((230 + i * 70)); x0=$((60 + i * 30 - (i == 1 ? 30 : 0))); len=$((230 - (i == 1 ? 0 : 50)))
    echo "<line x1=\"$x0\" y1=\"$y\" x2=\"$((x0 + len))\" y2=\"$y\" stroke=\"$NAVY\" stroke-width=\"18\" stroke-linecap=\"round\" opacity=\"$( [ $i -eq 1 ] && echo 0.9 || echo 0.55 )\"/>"
  done
  echo "<circle cx=\"430\" cy=\"300\" r=\"210\" fill=\"$NAVY\"/>"
  ball_svg main 430 300 186
  echo "<text x=\"400\" y=\"650\" text-anchor=\"middle\" font-family=\"$FONT\" font-weight=\"bold\" font-style=\"italic\" font-size=\"150\" fill=\"$NAVY\" letter-spacing=\"-3\">Moundlog</text>"
  echo "<path d=\"M120 690 Q400 660 690 684 L686 700 Q400 680 124 706 Z\" fill=\"$RED\"/>"
  echo "<text x=\"400\" y=\"760\" text-anchor=\"middle\" font-family=\"$FONT\" font-weight=\"bold\" font-size=\"40\" fill=\"$RED\" letter-spacing=\"12\">PITCH TRACKER</text>"
  svg_close; } > "$WORK/mainlogo.svg"
to_jpeg "$WORK/mainlogo.svg" "$ASSETS/mainlogo.jpeg" 88

# ---------------------------------------------------------------------------
# bg.jpeg: night ballpark behind the tracking screen; dark so white text stays readable
# ---------------------------------------------------------------------------
light_tower() { # X Y: a bank of stadium lights with its glow
  local x="$1" y="$2"
  echo "<circle cx=\"$x\" cy=\"$((y + 14))\" r=\"150\" fill=\"url(#glow)\"/>"
  echo "<rect x=\"$((x - 3))\" y=\"$((y + 30))\" width=\"6\" height=\"$((330 - y))\" fill=\"#0b1222\"/>"
  echo "<rect x=\"$((x - 46))\" y=\"$((y - 4))\" width=\"92\" height=\"36\" rx=\"3\" fill=\"#1a2233\"/>"
  for row in 0 1 2; do for col in 0 1 2 3 4 5; do
    echo "<circle cx=\"$((x - 37 + col * 15))\" cy=\"$((y + 4 + row * 11))\" r=\"4.2\" fill=\"#fffbe8\"/>"
  done; done
}
{ svg_open 720 1280
  cat <<EOF
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#00010f"/><stop offset="0.7" stop-color="#03072a"/><stop offset="1" stop-color="#0b1a3c"/>
  </linearGradient>
  <radialGradient id="glow"><stop offset="0" stop-color="#fff6d8" stop-opacity="0.55"/>
    <stop offset="0.35" stop-color="#c9d6ff" stop-opacity="0.16"/><stop offset="1" stop-color="#8090ff" stop-opacity="0"/></radialGradient>
  <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#000" stop-opacity="0.05"/><stop offset="0.45" stop-color="#000" stop-opacity="0.25"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient>
  <radialGradient id="vignette" cx="50%" cy="45%" r="75%"><stop offset="0.6" stop-color="#000" stop-opacity="0"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.6"/></radialGradient>
  <radialGradient id="pool" cx="50%" cy="30%" r="60%"><stop offset="0" stop-color="#9fe09a" stop-opacity="0.12"/>
    <stop offset="1" stop-color="#9fe09a" stop-opacity="0"/></radialGradient>
</defs>
<rect width="720" height="430" fill="url(#sky)"/>
EOF
  light_tower 120 110
  light_tower 600 110
  # grandstand silhouette and outfield wall
  echo "<path d=\"M0 350 L90 330 L250 342 L360 336 L470 342 L630 330 L720 350 L720 420 L0 420 Z\" fill=\"#050914\"/>"
  for i in $(seq 0 23); do echo "<rect x=\"$((8 + i * 30))\" y=\"$((352 + (i % 3) * 14))\" width=\"3\" height=\"3\" fill=\"#2b3a5e\"/>"; done
  echo "<rect y=\"406\" width=\"720\" height=\"34\" fill=\"#0a2418\"/>"
  echo "<rect y=\"406\" width=\"720\" height=\"3\" fill=\"#c9a227\" opacity=\"0.55\"/>"
  # grass with mowing stripes, warning track
  echo "<rect y=\"440\" width=\"720\" height=\"840\" fill=\"#0f3a1c\"/>"
  stripes_svg 720 1280 22 '#0f3a1c' '#134823' 440
  echo "<rect y=\"440\" width=\"720\" height=\"26\" fill=\"#3b2a18\"/>"
  echo "<rect y=\"440\" width=\"720\" height=\"840\" fill=\"url(#pool)\"/>"
  # infield skin, base paths and foul lines seen from behind the plate
  cat <<EOF
<path d="M-260 1280 Q360 280 980 1280 Z" fill="#4a3019"/>
<path d="M-60 1280 Q360 460 780 1280 Z" fill="#145024"/>
<ellipse cx="360" cy="1050" rx="92" ry="30" fill="#57381d"/>
<rect x="342" y="1044" width="36" height="7" fill="#e8e8e8" opacity="0.8"/>
<line x1="360" y1="1400" x2="-60" y2="520" stroke="#ffffff" stroke-width="5" opacity="0.45"/>
<line x1="360" y1="1400" x2="780" y2="520" stroke="#ffffff" stroke-width="5" opacity="0.45"/>
<rect width="720" height="1280" fill="url(#shade)"/>
<rect width="720" height="1280" fill="url(#vignette)"/>
EOF
  svg_close; } > "$WORK/bg.svg"
to_jpeg "$WORK/bg.svg" "$ASSETS/bg.jpeg" 82 -attenuate 0.35 +noise Gaussian

# ---------------------------------------------------------------------------
# bb.jpeg: strip of infield grass and dirt under the pitch count and speed
# ---------------------------------------------------------------------------
specks_svg() { # W H Y0 N SEED: pebbles and cleat scuffs scattered over the dirt
  awk -v w="$1" -v h="$2" -v y0="$3" -v n="$4" -v seed="$5" 'BEGIN {
    srand(seed)
    for (i = 0; i < n; i++) {
      x = rand() * w; y = y0 + rand() * (h - y0)
      c = (rand() < 0.5) ? "#6b4222" : "#b07a48"
      printf "<ellipse cx=\"%.1f\" cy=\"%.1f\" rx=\"%.1f\" ry=\"%.1f\" fill=\"%s\" opacity=\"%.2f\"/>\n", x, y, 1 + rand() * 5, 0.6 + rand() * 2, c, 0.3 + rand() * 0.5
    }
  }'
}
{ svg_open 1080 400
  cat <<EOF
<defs>
  <linearGradient id="dirt" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#8c5b31"/><stop offset="1" stop-color="#9c6a3c"/></linearGradient>
  <linearGradient id="dim" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#000" stop-opacity="0.05"/><stop offset="0.55" stop-color="#000" stop-opacity="0.15"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.4"/></linearGradient>
  <linearGradient id="top" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="0.4" stop-color="#000" stop-opacity="0"/></linearGradient>
</defs>
<rect width="1080" height="400" fill="#23662f"/>
EOF
  stripes_svg 1080 400 34 '#23662f' '#2c7a39' 0 2.5
  cat <<EOF
<path d="M0 205 Q420 140 1080 215 L1080 400 L0 400 Z" fill="url(#dirt)"/>
<path d="M0 205 Q420 140 1080 215" fill="none" stroke="#1b4f24" stroke-width="6" opacity="0.6"/>
EOF
  specks_svg 1080 400 215 700 7
  cat <<EOF
<polygon points="440,400 458,400 748,0 740,0" fill="#f4f1ea" opacity="0.85"/>
<ellipse cx="606" cy="222" rx="62" ry="16" fill="#000" opacity="0.25"/>
<polygon points="548,204 606,186 664,204 664,214 606,232 548,214" fill="#c9c4ba"/>
<polygon points="548,204 606,186 664,204 606,222" fill="#fbfaf6"/>
<rect width="1080" height="400" fill="url(#dim)"/>
<rect width="1080" height="400" fill="url(#top)"/>
EOF
  svg_close; } > "$WORK/bb.svg"
to_jpeg "$WORK/bb.svg" "$ASSETS/bb.jpeg" 82 -attenuate 0.5 +noise Gaussian

# ---------------------------------------------------------------------------
# landing.jpeg: the pitcher's mound at dusk under the name; shown cropped to a
# wide band, so everything that matters sits in the middle rows
# ---------------------------------------------------------------------------
{ svg_open 1080 600
  cat <<EOF
<defs>
  <linearGradient id="lsky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="$NAVY"/><stop offset="0.6" stop-color="#27338a"/>
    <stop offset="0.9" stop-color="#a8485a"/><stop offset="1" stop-color="#f08a4b"/></linearGradient>
  <radialGradient id="mound" cx="50%" cy="35%" r="65%">
    <stop offset="0" stop-color="#c48b55"/><stop offset="0.7" stop-color="#a8713f"/><stop offset="1" stop-color="#8a5a31"/></radialGradient>
  <linearGradient id="lshade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient>
  <filter id="soft"><feGaussianBlur stdDeviation="4"/></filter>
</defs>
<rect width="1080" height="290" fill="url(#lsky)"/>
<path d="M0 250 L120 232 L300 244 L540 236 L780 244 L960 232 L1080 250 L1080 290 L0 290 Z" fill="#0b0f2e"/>
<rect y="262" width="1080" height="30" fill="$NAVY"/>
<rect y="262" width="1080" height="4" fill="$RED"/>
<rect y="292" width="1080" height="308" fill="#2a7a36"/>
EOF
  stripes_svg 1080 600 40 '#2a7a36' '#33903f' 292 1.2
  cat <<EOF
<rect y="292" width="1080" height="16" fill="#9a6636"/>
<path d="M-300 600 Q540 180 1380 600 Z" fill="#a46d3c"/>
<path d="M-80 600 Q540 300 1160 600 Z" fill="#2f8a3b"/>
<ellipse cx="540" cy="486" rx="330" ry="84" fill="#000" opacity="0.25" filter="url(#soft)"/>
<ellipse cx="540" cy="470" rx="320" ry="80" fill="url(#mound)"/>
<ellipse cx="540" cy="454" rx="150" ry="34" fill="#c99460" opacity="0.7"/>
<polygon points="488,444 592,444 600,452 480,452" fill="#d8d4cc"/>
<rect x="480" y="438" width="120" height="8" fill="#ffffff"/>
<ellipse cx="640" cy="492" rx="16" ry="8" fill="#f1ede4"/>
<rect width="1080" height="600" fill="url(#lshade)"/>
<text x="543" y="203" text-anchor="middle" font-family="$FONT" font-weight="bold" font-style="italic" font-size="120" fill="#000" opacity="0.35" filter="url(#soft)">Moundlog</text>
<text x="540" y="198" text-anchor="middle" font-family="$FONT" font-weight="bold" font-style="italic" font-size="120" fill="#ffffff" letter-spacing="-2">Moundlog</text>
<rect x="400" y="214" width="280" height="6" rx="3" fill="$RED"/>
EOF
  svg_close; } > "$WORK/landing.svg"
to_jpeg "$WORK/landing.svg" "$ASSETS/landing.jpeg" 84 -attenuate 0.3 +noise Gaussian

# ---------------------------------------------------------------------------
# appo.png: white speedometer beside the pitch speed
# ---------------------------------------------------------------------------
gauge_svg() { # CX CY R: dial arc, ticks and a needle towards the fast end, in white
  awk -v cx="$1" -v cy="$2" -v r="$3" 'BEGIN {
    pi = atan2(0, -1)
    # dial from 210 deg (slow, lower left) through the top to -30 deg (fast, lower right)
    a0 = 210 * pi / 180; a1 = -30 * pi / 180
    printf "<path d=\"M%.2f %.2f A%g %g 0 1 1 %.2f %.2f\" fill=\"none\" stroke=\"#fff\" stroke-width=\"%g\" stroke-linecap=\"round\"/>\n", \
      cx + r*cos(a0), cy - r*sin(a0), r, r, cx + r*cos(a1), cy - r*sin(a1), r*0.16
    for (k = 0; k <= 8; k++) {
      a = (210 - k * 30) * pi / 180
      ri = (k % 2 == 0) ? r*0.58 : r*0.68
      printf "<line x1=\"%.2f\" y1=\"%.2f\" x2=\"%.2f\" y2=\"%.2f\" stroke=\"#fff\" stroke-width=\"%g\" stroke-linecap=\"round\"/>\n", \
        cx + ri*cos(a), cy - ri*sin(a), cx + r*0.78*cos(a), cy - r*0.78*sin(a), r*0.09
    }
    an = 40 * pi / 180
    # needle: a slim triangle from the hub
    px = cx + r*0.72*cos(an); py = cy - r*0.72*sin(an)
    qx = -sin(an) * r*0.09; qy = -cos(an) * r*0.09
    printf "<polygon points=\"%.2f,%.2f %.2f,%.2f %.2f,%.2f\" fill=\"#fff\"/>\n", cx + qx, cy + qy, px, py, cx - qx, cy - qy
    printf "<circle cx=\"%g\" cy=\"%g\" r=\"%g\" fill=\"#fff\"/>\n", cx, cy, r*0.15
  }'
}
{ svg_open 96 96; gauge_svg 48 54 38; svg_close; } > "$WORK/appo.svg"
to_png "$WORK/appo.svg" "$ASSETS/appo.png"

# ---------------------------------------------------------------------------
# base.png: home plate, plain white in the middle where the pitch count sits
# ---------------------------------------------------------------------------
{ svg_open 400 320
  cat <<EOF
<defs>
  <linearGradient id="plate" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#ebe8e1"/></linearGradient>
  <filter id="drop" x="-10%" y="-10%" width="120%" height="130%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="6"/><feOffset dy="8"/>
    <feComponentTransfer><feFuncA type="linear" slope="0.45"/></feComponentTransfer>
    <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
</defs>
<g filter="url(#drop)">
  <path d="M24 14 H376 V150 L200 296 L24 150 Z" fill="#2b2b2b" stroke="#2b2b2b" stroke-width="12" stroke-linejoin="round"/>
  <path d="M38 28 H362 V143 L200 278 L38 143 Z" fill="url(#plate)"/>
  <path d="M38 28 H362" stroke="#ffffff" stroke-width="4"/>
</g>
EOF
  svg_close; } > "$WORK/base.svg"
to_png "$WORK/base.svg" "$ASSETS/base.png"

# ---------------------------------------------------------------------------
# Web app icons (full-bleed navy so they also work masked) and the favicon
# ---------------------------------------------------------------------------
{ svg_open 512 512
  echo "<rect width=\"512\" height=\"512\" fill=\"$NAVY\"/>"
  echo "<circle cx=\"256\" cy=\"256\" r=\"176\" fill=\"none\" stroke=\"$RED\" stroke-width=\"10\"/>"
  ball_svg icon 256 256 156 1.4
  svg_close; } > "$WORK/icon.svg"
rsvg-convert -w 512 -h 512 "$WORK/icon.svg" -o "$ICONS/icon-512.png"
rsvg-convert -w 192 -h 192 "$WORK/icon.svg" -o "$ICONS/icon-192.png"
# the maskable icon keeps the mark well inside the circle a launcher may cut out
convert "$ICONS/icon-512.png" -resize 410x410 -background "$NAVY" -gravity center -extent 512x512 -strip "$ICONS/icon-maskable-512.png"

{ svg_open 64 64
  echo "<circle cx=\"32\" cy=\"32\" r=\"31.5\" fill=\"$NAVY\"/>"
  ball_svg fav 32 32 26 2.2
  svg_close; } > "$WORK/favicon.svg"
to_png "$WORK/favicon.svg" "$PUB/favicon.png"

# ---------------------------------------------------------------------------
# Sounds: an umpire's call for each button, spoken by espeak-ng, trimmed,
# given a touch of ballpark echo, mono 22.05 kHz MP3
# ---------------------------------------------------------------------------
call() { # FILE TEXT [WORDS PER MINUTE] [PITCH]
  local out="$SOUNDS/$1" text="$2" wpm="${3:-165}" pitch="${4:-38}"
  espeak-ng -v en-us+m3 -s "$wpm" -p "$pitch" -a 190 -w "$WORK/say.wav" "$text"
  sox "$WORK/say.wav" -r 22050 -c 1 "$WORK/trim.wav" \
    silence 1 0.02 1% reverse silence 1 0.02 1% reverse \
    gain -6 pad 0.02 0.25 reverb 20 50 40 norm -1
  sox "$WORK/trim.wav" "$WORK/call.wav" fade t 0.005 -0 0.12
  lame --quiet -m m -b 48 "$WORK/call.wav" "$out"
}
call "Strike.mp3" "Strike!" 150 34
call "Ball.mp3" "Ball." 150
call "Walk.mp3" "Walk." 150
call "Strikeout.mp3" "Strike out!" 170 34
call "Foul.mp3" "Foul ball!" 175
call "Hit.mp3" "Hit!" 150 42
call "Pickoff Attempt.mp3" "Pickoff!" 165

# ---------------------------------------------------------------------------
# Keep the bundle light: every picture under 200 KB, every sound under 60 KB
# ---------------------------------------------------------------------------
status=0
for f in "$ASSETS"/*.jpeg "$ASSETS"/*.png "$ICONS"/*.png "$PUB/favicon.png"; do
  [ "$(stat -c %s "$f")" -lt 204800 ] || { echo "too large: $f" >&2; status=1; }
done
for f in "$SOUNDS"/*.mp3; do
  [ "$(stat -c %s "$f")" -lt 61440 ] || { echo "too large: $f" >&2; status=1; }
done
ls -l "$ASSETS" "$SOUNDS" "$ICONS" "$PUB/favicon.png"
exit $status
