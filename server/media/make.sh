#!/bin/sh
# Regenerates the sample media of the Velmora content server.
# Needs ImageMagick 6 (`convert`) and ffmpeg with libx264 (Debian: apt-get install -y imagemagick ffmpeg).
# Nothing is downloaded; every picture is drawn from shapes and text.
set -eu
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
SERIF=/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf
JPG="-strip -sampling-factor 4:2:0 -interlace none -quality 72"

# star field used by the two hero banners: deterministic dots
stars() {
  seed=$1
  awk -v s="$seed" 'BEGIN { srand(s); for (i = 0; i < 70; i++) { x = int(rand() * 600); y = int(rand() * 330); r = 1 + int(rand() * 2); printf "circle %d,%d %d,%d ", x, y, x + r, y } }'
}

# --- hero banners, 600x600 --------------------------------------------------------------
banner() { # out top bottom title subtitle seed
  convert -size 600x600 "gradient:$2-$3" \
    -fill '#ffffffcc' -draw "$(stars "$6")" \
    -fill '#00000055' -draw "ellipse 300,560 260,60 0,360" \
    -fill '#f4d58d' -draw "rectangle 286,330 314,470" \
    -fill '#ffb347' -draw "ellipse 300,312 10,22 0,360" \
    -fill '#fff3c4' -draw "ellipse 300,318 4,10 0,360" \
    -font "$SERIF" -fill white -pointsize 44 -gravity north -annotate +0+60 "$4" \
    -font "$FONT" -fill '#ffffffdd' -pointsize 22 -gravity north -annotate +0+122 "$5" \
    -font "$FONT" -fill '#ffffffaa' -pointsize 16 -gravity south -annotate +0+24 "Velmora - in memory" \
    $JPG "$1"
}
banner all.jpg '#0b1d3a' '#3a4f7a' 'Fallen Stars' 'across the whole country' 7
banner t.jpg '#2b0f2e' '#7a3f5c' 'Fallen Stars' 'of Morvale' 11

# --- hero portraits, 400x400 ------------------------------------------------------------
portrait() { # out bg shirt
  convert -size 400x400 "gradient:$2-#f5efe6" \
    -fill '#e0b48c' -draw "ellipse 200,160 70,84 0,360" \
    -fill '#3b2a20' -draw "ellipse 200,112 74,44 180,360" \
    -fill "$3" -draw "ellipse 200,420 150,150 180,360" \
    -fill '#e0b48c' -draw "rectangle 182,226 218,262" \
    $JPG "$1"
}
portrait hero-1.jpg '#8fb8de' '#2f5d8a'
portrait hero-2.jpg '#d9a5b3' '#8a2f4f'
portrait hero-3.jpg '#a8d5ba' '#2f6b4a'
portrait hero-4.jpg '#e6c78f' '#7a5a1f'

# --- news / article pictures, 800x450 -------------------------------------------------------
scene() { # out sky ground sun caption
  convert -size 800x450 "gradient:$2-#ffffff" \
    -fill "$4" -draw "circle 640,110 640,160" \
    -fill "$3" -draw "polygon 0,330 140,230 260,300 400,200 560,310 700,240 800,290 800,450 0,450" \
    -fill '#00000033' -draw "polygon 0,390 200,340 420,380 620,330 800,370 800,450 0,450" \
    -fill '#ffffff' -draw "roundrectangle 24,24 330,78 10,10" \
    -font "$BOLD" -fill '#333333' -pointsize 26 -annotate +40+61 "$5" \
    $JPG "$1"
}
scene news-1.jpg '#6fa8dc' '#4e7d3a' '#ffd966' 'Morvale News'
scene news-2.jpg '#f6b26b' '#7f6000' '#ff6d01' 'Town Hall'
scene news-3.jpg '#9fc5e8' '#38761d' '#fff2cc' 'River Kessan'
scene article-1.jpg '#b4a7d6' '#674ea7' '#ffe599' 'Morvale Article'
scene article-2.jpg '#76a5af' '#134f5c' '#fce5cd' 'Essay'
scene article-3.jpg '#ea9999' '#990000' '#fff2cc' 'Opinion'

# --- entertainment thumbnails, 320x320 ----------------------------------------------------------
thumb() { # out bg fg label
  convert -size 320x320 "radial-gradient:$3-$2" \
    -fill white -draw "polygon 130,100 130,220 225,160" \
    -font "$BOLD" -fill white -pointsize 28 -gravity south -annotate +0+26 "$4" \
    $JPG "$1"
}
thumb radio-1.jpg '#1c4587' '#6d9eeb' 'Music'
thumb radio-2.jpg '#741b47' '#e06666' 'Stories'
thumb radio-3.jpg '#274e13' '#93c47d' 'Live'

# --- boycott logos, 256x256 png ------------------------------------------------------------
logo() { # out colour letters shape
  convert -size 256x256 xc:white \
    -fill "$2" -draw "$4" \
    -font "$BOLD" -fill white -pointsize 72 -gravity center -annotate +0+0 "$3" \
    -strip -colors 32 "PNG8:$1"
}
logo logo-1.png '#cc0000' 'GB' 'circle 128,128 128,16'
logo logo-2.png '#0b5394' 'OT' 'roundrectangle 20,20 236,236 40,40'
logo logo-3.png '#38761d' 'LF' 'polygon 128,12 244,128 128,244 12,128'
logo logo-4.png '#b45f06' 'SM' 'rectangle 24,52 232,204'

# --- certificates: 800x600 landscape and 600x900 portrait ----------------------------------------
certificate() { # out w h title
  w=$2; h=$3
  convert -size "${w}x${h}" xc:'#fbf6e9' \
    -fill none -stroke '#b8860b' -strokewidth 12 -draw "rectangle 20,20 $((w - 21)),$((h - 21))" \
    -strokewidth 2 -draw "rectangle 44,44 $((w - 45)),$((h - 45))" -stroke none \
    -font "$SERIF" -fill '#5b3a00' -pointsize 40 -gravity north -annotate +0+90 'Certificate' \
    -font "$FONT" -fill '#5b3a00' -pointsize 24 -gravity north -annotate +0+150 "$4" \
    -font "$FONT" -fill '#7f6000' -pointsize 18 -gravity north -annotate +0+200 'Morvale Relief Fund' \
    -fill '#cc0000' -draw "circle $((w / 2)),$((h - 150)) $((w / 2)),$((h - 100))" \
    -font "$BOLD" -fill white -pointsize 18 -gravity south -annotate +0+140 'SEAL' \
    $JPG "$1"
}
certificate cert-1.jpg 800 600 'of Registration'
certificate cert-2.jpg 600 900 'of Appreciation'

# --- expense receipts: 600x900, 800x600, 600x800 -----------------------------------------------
receipt() { # out w h title lines...
  out=$1; w=$2; h=$3; title=$4; shift 4
  draw=""
  y=190
  for line in "$@"; do
    draw="$draw text 60,$y '$line'"
    y=$((y + 44))
  done
  convert -size "${w}x${h}" xc:white \
    -fill '#f3f3f3' -draw "rectangle 0,0 $w,110" \
    -font "$BOLD" -fill '#222222' -pointsize 34 -draw "text 60,72 '$title'" \
    -font "$FONT" -fill '#444444' -pointsize 24 -draw "$draw" \
    -stroke '#999999' -strokewidth 2 -draw "line 60,$((h - 140)) $((w - 60)),$((h - 140))" -stroke none \
    -font "$BOLD" -fill '#222222' -pointsize 26 -draw "text 60,$((h - 90)) 'Paid - Morvale Relief Fund'" \
    $JPG "$out"
}
receipt receipt-1.jpg 600 900 'Receipt No. 0412' 'Rice, 50 bags' 'Cooking oil, 20 bottles' 'Transport to Kessan' 'Total 1,250,000 MMK'
receipt receipt-2.jpg 800 600 'Receipt No. 0419' 'Medicine kits, 30' 'Clinic rent, one month' 'Total 860,000 MMK'
receipt receipt-3.jpg 600 800 'Receipt No. 0427' 'School books, 120' 'Pencils and paper' 'Total 415,000 MMK'

# --- the sample video: 8 s, 320x180, H.264 baseline + AAC mono, moov atom first ----------------------
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=24:duration=8" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:duration=8:sample_rate=44100" \
  -vf "drawtext=fontfile=$BOLD:text='Velmora sample':fontcolor=white:fontsize=20:box=1:boxcolor=black@0.5:x=(w-text_w)/2:y=h-36" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 34 -g 48 \
  -c:a aac -b:a 48k -ac 1 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -movflags +faststart sample.mp4

# --- a wide video: 10 s, 1280x720, larger than any box it is drawn in ----------------------------
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=1280x720:rate=24:duration=10" \
  -f lavfi -i "sine=frequency=330:beep_factor=4:duration=10:sample_rate=44100" \
  -vf "drawtext=fontfile=$BOLD:text='Velmora 1280x720':fontcolor=white:fontsize=64:box=1:boxcolor=black@0.5:x=(w-text_w)/2:y=h-120" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 36 -g 48 \
  -c:a aac -b:a 48k -ac 1 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -movflags +faststart wide-720p.mp4

ls -l ./*.jpg ./*.png ./*.mp4
