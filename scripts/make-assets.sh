#!/usr/bin/env bash
# Draws every picture and media fixture of the app (app/public/static) and of the sandbox
# (sandbox/media), and writes the emoji table app/src/im/emoji.ts from the same list as the emoji
# pictures. The outputs are committed: nothing at test or start time needs these tools.
#
#   bash scripts/make-assets.sh          (from the repository root)
#
# Debian packages: imagemagick librsvg2-bin qrencode ffmpeg fonts-noto-color-emoji fonts-wqy-microhei
# fonts-dejavu-core. Running it again rewrites the same files (no dates are written into them).
set -euo pipefail
cd "$(dirname "$0")/.."

# /usr/local/bin may hold a stand-in named convert; use ImageMagick's own binary.
IM=/usr/bin/convert
[ -x "$IM" ] || IM=$(command -v convert-im6.q16 || true)
"$IM" -version 2>/dev/null | grep -q ImageMagick || { echo "ImageMagick missing: apt-get install -y imagemagick" >&2; exit 1; }
for tool in rsvg-convert:librsvg2-bin qrencode:qrencode ffmpeg:ffmpeg ffprobe:ffmpeg fc-list:fontconfig base64:coreutils; do
  command -v "${tool%%:*}" >/dev/null || { echo "${tool%%:*} missing: apt-get install -y ${tool#*:}" >&2; exit 1; }
done
grep -q 'Noto Color Emoji' < <(fc-list) || { echo "apt-get install -y fonts-noto-color-emoji" >&2; exit 1; }
# fc-match always answers with some font; only a wqy file means the Chinese font is there.
case "$(fc-match -f '%{file}' 'WenQuanYi Micro Hei')" in
  *wqy*) ;;
  *) echo "apt-get install -y fonts-wqy-microhei" >&2; exit 1 ;;
esac
MONO_FILE=$(fc-match -f '%{file}' 'DejaVu Sans Mono:bold')

CJK="WenQuanYi Micro Hei"
LATIN="DejaVu Sans"
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

STATIC=app/public/static
MEDIA=sandbox/media
mkdir -p "$STATIC"/{tabbar,img/emoji,images/file,images/logo,images/order} \
  "$MEDIA"/{gift,category,banner,course,avatar,video} app/src/im

# PNG and JPEG writers: no time stamps, so a second run gives the same bytes.
# shellcheck disable=SC2054  # the commas belong to the define, not to the array
PNG_OPTS=(-depth 8 -strip -define png:exclude-chunks=date,time -define png:compression-level=9)

# svg OUT W H  (SVG on stdin) -> PNG or JPEG by OUT's extension; JPEG quality from $Q (default 82)
svg() {
  local out=$1 w=$2 h=$3
  rsvg-convert -w "$w" -h "$h" -f png -o "$TMP/r.png"
  case "$out" in
    *.jpg) "$IM" "$TMP/r.png" -background white -flatten -strip -sampling-factor 4:2:0 -quality "${Q:-82}" "$out" ;;
    *) "$IM" "$TMP/r.png" "${PNG_OPTS[@]}" "$out" ;;
  esac
}

# emoji CHAR SIZE OUT: one emoji from Noto Color Emoji, fitted into SIZE with a small margin
emoji() {
  local inner=$(($2 * 11 / 12))
  "$IM" -background none -density 72 "pango:<span font=\"Noto Color Emoji 109\">$1</span>" \
    -trim +repage -resize "${inner}x${inner}" -gravity center -background none -extent "$2x$2" \
    "${PNG_OPTS[@]}" "$3"
}

# emoji_uri CHAR SIZE: the emoji as a data address for an SVG <image>
emoji_uri() {
  emoji "$1" "$2" "$TMP/e.png"
  printf 'data:image/png;base64,%s' "$(base64 -w0 "$TMP/e.png")"
}

SVG_HEAD='<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"'

# ---------------------------------------------------------------- tab bar icons (81x81)
OFF="#bdbec0"
ON="#3988FA"
ON_LIGHT="#a9cbfd"
tab() { # NAME BODY
  svg "$STATIC/tabbar/$1.png" 81 81 <<EOF
$SVG_HEAD viewBox="0 0 48 48">$2</svg>
EOF
}
line() { echo "<g fill=\"none\" stroke=\"$1\" stroke-width=\"3\" stroke-linecap=\"round\" stroke-linejoin=\"round\">"; }

HOUSE_BODY='M24 7.5 L37 18 V38 a3 3 0 0 1 -3 3 H14 a3 3 0 0 1 -3 -3 V18 Z'
tab home "$(line $OFF)<path d=\"M6 22 L24 7.5 L42 22\"/><path d=\"M11 18.5 V38 a3 3 0 0 0 3 3 H34 a3 3 0 0 0 3 -3 V18.5\"/><path d=\"M20 41 V31 a2 2 0 0 1 2 -2 h4 a2 2 0 0 1 2 2 V41\"/></g>"
tab home_a "<mask id=\"m\"><rect width=\"48\" height=\"48\" fill=\"#fff\"/><rect x=\"20.5\" y=\"28.5\" width=\"7\" height=\"20\" rx=\"2\" fill=\"#000\"/></mask>
<g mask=\"url(#m)\">$(line $ON)<path d=\"$HOUSE_BODY\" fill=\"$ON\"/><path d=\"M6 22 L24 7.5 L42 22\"/></g></g>"

CAP='M4 18.5 L24 10 L44 18.5 L24 27 Z'
tab active "$(line $OFF)<path d=\"$CAP\"/><path d=\"M12 22.5 V32 c0 3.5 5.4 6.5 12 6.5 s12 -3 12 -6.5 V22.5\"/><path d=\"M44 18.5 V29\"/></g>"
tab stu_active "<mask id=\"m\"><rect width=\"48\" height=\"48\" fill=\"#fff\"/><path d=\"$CAP\" stroke=\"#000\" stroke-width=\"7\" stroke-linejoin=\"round\"/></mask>
$(line $ON)<path mask=\"url(#m)\" d=\"M12 20 V32 c0 3.5 5.4 6.5 12 6.5 s12 -3 12 -6.5 V20 Z\" fill=\"$ON\"/><path d=\"$CAP\" fill=\"$ON\"/><path d=\"M44 18.5 V29\"/></g><circle cx=\"44\" cy=\"31\" r=\"2.6\" fill=\"$ON\"/>"

BUBBLE='M11 9 H37 a5 5 0 0 1 5 5 V30 a5 5 0 0 1 -5 5 H22 L14 41.5 V35 H11 a5 5 0 0 1 -5 -5 V14 a5 5 0 0 1 5 -5 Z'
DOTS='<circle cx="16" cy="22" r="2.4"/><circle cx="24" cy="22" r="2.4"/><circle cx="32" cy="22" r="2.4"/>'
tab zx "$(line $OFF)<path d=\"$BUBBLE\"/></g><g fill=\"$OFF\">$DOTS</g>"
tab zxac "<mask id=\"m\"><rect width=\"48\" height=\"48\" fill=\"#fff\"/><g fill=\"#000\">$DOTS</g></mask>
<g mask=\"url(#m)\">$(line $ON)<path d=\"$BUBBLE\" fill=\"$ON\"/></g></g>"

FRONT='M10 17 H28 a4 4 0 0 1 4 4 V32 a4 4 0 0 1 -4 4 H17 L10.5 41 V36 H10 a4 4 0 0 1 -4 -4 V21 a4 4 0 0 1 4 -4 Z'
BACK_OPEN='M16 16 V12 a4 4 0 0 1 4 -4 H38 a4 4 0 0 1 4 4 V23 a4 4 0 0 1 -4 4 V31.5 L33.5 27 H33'
BACK_FILL='M16 17 V12 a4 4 0 0 1 4 -4 H38 a4 4 0 0 1 4 4 V23 a4 4 0 0 1 -4 4 V31.5 L33.5 27 H16 Z'
LINES='<path d="M12.5 24 H25.5"/><path d="M12.5 29.5 H20.5"/>'
tab lt_default "$(line $OFF)<path d=\"$FRONT\"/><path d=\"$BACK_OPEN\"/>$LINES</g>"
tab lt_active "<mask id=\"b\"><rect width=\"48\" height=\"48\" fill=\"#fff\"/><path d=\"$FRONT\" stroke=\"#000\" stroke-width=\"7.5\" stroke-linejoin=\"round\"/></mask>
<mask id=\"f\"><rect width=\"48\" height=\"48\" fill=\"#fff\"/><g stroke=\"#000\" stroke-width=\"3\" stroke-linecap=\"round\">$LINES</g></mask>
<g mask=\"url(#b)\">$(line $ON_LIGHT)<path d=\"$BACK_FILL\" fill=\"$ON_LIGHT\"/></g></g>
<g mask=\"url(#f)\">$(line $ON)<path d=\"$FRONT\" fill=\"$ON\"/></g></g>"

SHOULDERS='M8.5 41 c0 -8.5 7 -14.5 15.5 -14.5 s15.5 6 15.5 14.5'
tab mine "$(line $OFF)<circle cx=\"24\" cy=\"15.5\" r=\"8\"/><path d=\"$SHOULDERS\"/></g>"
tab mine_active "$(line $ON)<circle cx=\"24\" cy=\"15.5\" r=\"8\" fill=\"$ON\"/><path d=\"$SHOULDERS Z\" fill=\"$ON\"/></g>"

# ---------------------------------------------------------------- logo, avatars, small pictures
# The logo's blue and its mark (a "V" with a head, a student with raised arms, and a leaf), shared by the icons.
LOGO_FILL="<defs><linearGradient id=\"g\" x1=\"0\" y1=\"0\" x2=\"1\" y2=\"1\"><stop offset=\"0\" stop-color=\"#5AA5FF\"/><stop offset=\"1\" stop-color=\"#2F78F0\"/></linearGradient></defs>"
LOGO_MARK="<path d=\"M50 72 L100 150 L150 72\" fill=\"none\" stroke=\"#fff\" stroke-width=\"24\" stroke-linecap=\"round\" stroke-linejoin=\"round\"/>
<circle cx=\"100\" cy=\"62\" r=\"15\" fill=\"#fff\"/>
<path d=\"M156 56 C156 40 166 30 182 28 C182 46 172 56 156 56 Z\" fill=\"#A6F4CB\"/>"
LOGO_SVG="$SVG_HEAD viewBox=\"0 0 200 200\">
$LOGO_FILL
<rect x=\"6\" y=\"6\" width=\"188\" height=\"188\" rx=\"44\" fill=\"url(#g)\"/>
<circle cx=\"150\" cy=\"46\" r=\"60\" fill=\"#fff\" opacity=\".08\"/>
$LOGO_MARK
</svg>"
svg "$STATIC/logo.png" 200 200 <<<"$LOGO_SVG"
svg "$STATIC/images/logo/logo.png" 200 200 <<<"$LOGO_SVG"

# Home-screen icons of the installed web app: the logo as it is, and a full-bleed form whose mark
# keeps inside the middle 80 % that launchers may cut to a circle or squircle (also the iOS icon,
# which must be opaque).
mkdir -p "$STATIC/icons"
svg "$STATIC/icons/icon-192.png" 192 192 <<<"$LOGO_SVG"
svg "$STATIC/icons/icon-512.png" 512 512 <<<"$LOGO_SVG"
ICON_FULL_SVG="$SVG_HEAD viewBox=\"0 0 200 200\">
$LOGO_FILL
<rect width=\"200\" height=\"200\" fill=\"url(#g)\"/>
<g transform=\"translate(30 34) scale(.7)\">
$LOGO_MARK
</g></svg>"
svg "$STATIC/icons/maskable-512.png" 512 512 <<<"$ICON_FULL_SVG"
svg "$STATIC/icons/apple-touch-icon.png" 180 180 <<<"$ICON_FULL_SVG"

Q=85 svg "$STATIC/img/face.jpg" 120 120 <<EOF
$SVG_HEAD viewBox="0 0 120 120"><rect width="120" height="120" fill="#E9EEF4"/>
<circle cx="60" cy="47" r="22" fill="#B7C2CE"/><ellipse cx="60" cy="120" rx="42" ry="36" fill="#B7C2CE"/></svg>
EOF

svg "$STATIC/images/default.png" 120 120 <<EOF
$SVG_HEAD viewBox="0 0 120 120"><defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="120" height="120" fill="#E3EDFB"/>
<circle cx="60" cy="46" r="21" fill="#94B6EC"/>
<path d="M14 124 C14 92 36 76 60 76 C84 76 106 92 106 124 Z" fill="#94B6EC"/>
<path d="M53 77 L60 86 L67 77 Z" fill="#fff"/><path d="M58 86 L55 104 L60 110 L65 104 L62 86 Z" fill="#3988FA"/></g></svg>
EOF

svg "$STATIC/images/empty.png" 240 180 <<EOF
$SVG_HEAD viewBox="0 0 240 180">
<ellipse cx="120" cy="156" rx="84" ry="9" fill="#EEF0F3"/>
<g stroke="#C9CED6" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
<path d="M70 88 L120 72 L106 50 L56 66 Z" fill="#F4F6F9"/>
<path d="M170 88 L120 72 L134 50 L184 66 Z" fill="#F4F6F9"/>
<path d="M70 88 L120 72 L170 88 L120 104 Z" fill="#E4E8ED"/>
<path d="M70 88 L120 104 L170 88 V138 L120 154 L70 138 Z" fill="#F7F8FA"/>
<path d="M120 104 V154" fill="none"/>
<path d="M70 88 L120 104 L102 124 L52 108 Z" fill="#FBFCFD"/>
<path d="M170 88 L120 104 L138 124 L188 108 Z" fill="#FBFCFD"/>
</g>
<g fill="none" stroke="#D8DCE2" stroke-width="3" stroke-linecap="round">
<path d="M40 40 v10 M35 45 h10"/><path d="M196 30 v8 M192 34 h8"/><circle cx="204" cy="92" r="4"/><circle cx="30" cy="96" r="3"/>
<path d="M120 22 v12"/><path d="M96 30 l5 8"/><path d="M144 30 l-5 8"/></g></svg>
EOF

svg "$STATIC/images/top.png" 80 80 <<EOF
$SVG_HEAD viewBox="0 0 80 80"><defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="2"/></filter></defs>
<circle cx="40" cy="41.5" r="34" fill="#000" opacity=".16" filter="url(#s)"/>
<circle cx="40" cy="40" r="34" fill="#fff" stroke="#E4E6EA" stroke-width="1.5"/>
<g fill="none" stroke="#5C6066" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
<path d="M28 25 H52"/><path d="M40 57 V34"/><path d="M30 44 L40 34 L50 44"/></g></svg>
EOF

svg "$STATIC/images/play.png" 40 40 <<EOF
$SVG_HEAD viewBox="0 0 40 40"><circle cx="20" cy="20" r="16.5" fill="none" stroke="#3987F9" stroke-width="2.5"/>
<path d="M16 13.5 L27 20 L16 26.5 Z" fill="#3987F9" stroke="#3987F9" stroke-width="2" stroke-linejoin="round"/></svg>
EOF
svg "$STATIC/images/pause.png" 40 40 <<EOF
$SVG_HEAD viewBox="0 0 40 40"><circle cx="20" cy="20" r="16.5" fill="none" stroke="#656565" stroke-width="2.5"/>
<g fill="#656565"><rect x="14" y="13" width="4" height="14" rx="1.5"/><rect x="22" y="13" width="4" height="14" rx="1.5"/></g></svg>
EOF

svg "$STATIC/images/order/success.png" 160 160 <<EOF
$SVG_HEAD viewBox="0 0 160 160"><circle cx="80" cy="80" r="76" fill="#1FB47A" opacity=".14"/>
<circle cx="80" cy="80" r="60" fill="#1FB47A"/>
<path d="M52 81 L71 100 L108 62" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></svg>
EOF

svg "$STATIC/images/order/fail.png" 160 160 <<EOF
$SVG_HEAD viewBox="0 0 160 160"><circle cx="80" cy="80" r="76" fill="#F5475E" opacity=".14"/>
<circle cx="80" cy="80" r="60" fill="#F5475E"/>
<path d="M58 58 L102 102 M102 58 L58 102" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/></svg>
EOF

# Alipay channel mark, 56x56: white strokes on the channel's blue
svg "$STATIC/images/alipay.png" 56 56 <<EOF
$SVG_HEAD viewBox="0 0 56 56"><rect x="2" y="2" width="52" height="52" rx="12" fill="#1677FF"/>
<g fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">
<path d="M15 18 H41"/><path d="M28 11 V26"/><path d="M13 27 H43"/><path d="M38 27 C34 38 26 44 14 46"/><path d="M20 34 C28 38 36 42 44 45"/></g></svg>
EOF

svg "$STATIC/images/account.png" 48 48 <<EOF
$SVG_HEAD viewBox="0 0 48 48"><g fill="none" stroke="#FF9F43" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
<path d="M9 15 L31 7 L34 15"/><rect x="6" y="15" width="36" height="26" rx="4"/><path d="M42 23 H33 a5 5 0 0 0 0 10 H42"/></g>
<circle cx="34" cy="28" r="2.2" fill="#FF9F43"/></svg>
EOF

svg "$STATIC/images/setting.png" 48 48 <<EOF
$SVG_HEAD viewBox="0 0 48 48"><g fill="none" stroke="#5B8DEF" stroke-linejoin="round">
<circle cx="24" cy="24" r="16.5" stroke-width="6" stroke-dasharray="6.48 6.48"/>
<circle cx="24" cy="24" r="12" stroke-width="4"/><circle cx="24" cy="24" r="4.5" stroke-width="3"/></g></svg>
EOF

# The WeChat customer-service QR code, 240x240: a placeholder address on the reserved example domain
# until the service has its own account.
qrencode -t SVG -m 2 -s 8 --svg-path -o - 'https://example.com/vessaro/wechat-service' | svg "$STATIC/images/service_qr.png" 240 240

# ---------------------------------------------------------------- tiles (96x96)
tile() { # NAME FROM TO GLYPH
  svg "$STATIC/images/$1.png" 96 96 <<EOF
$SVG_HEAD viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="$2"/><stop offset="1" stop-color="$3"/></linearGradient>
<clipPath id="c"><rect x="4" y="4" width="88" height="88" rx="26"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="96" height="96" fill="url(#g)"/><circle cx="80" cy="12" r="30" fill="#fff" opacity=".14"/></g>$4</svg>
EOF
}
tile tile_train "#6FB3FF" "#3988FA" '<path d="M34 46 V58 c0 4 6 8 14 8 s14 -4 14 -8 V46 Z" fill="#fff" opacity=".85"/>
<path d="M22 40 L48 29 L74 40 L48 51 Z" fill="#fff" stroke="#4F9BFC" stroke-width="3" stroke-linejoin="round"/>
<path d="M74 40 V56" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="74" cy="58" r="3.5" fill="#fff"/>'
tile tile_consult "#FFC36B" "#FF8A3D" '<path d="M30 26 H66 a8 8 0 0 1 8 8 V56 a8 8 0 0 1 -8 8 H46 L34 73 V64 H30 a8 8 0 0 1 -8 -8 V34 a8 8 0 0 1 8 -8 Z" fill="#fff"/>
<g fill="#FF9A45"><circle cx="36" cy="45" r="4"/><circle cx="48" cy="45" r="4"/><circle cx="60" cy="45" r="4"/></g>'
tile tile_exam "#FF8D9B" "#F5475E" '<rect x="28" y="26" width="40" height="48" rx="7" fill="#fff"/>
<rect x="38" y="20" width="20" height="11" rx="4" fill="#fff" stroke="#F8677A" stroke-width="3"/>
<path d="M37 51 L45 59 L60 43" fill="none" stroke="#F75A6E" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>'
tile tile_course "#B49CFF" "#7C5CF0" '<rect x="20" y="26" width="56" height="38" rx="7" fill="#fff"/>
<path d="M38 74 H58 M48 64 V74" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
<path d="M43 36 L57 45 L43 54 Z" fill="#8D6FF4" stroke="#8D6FF4" stroke-width="2" stroke-linejoin="round"/>'
tile tile_practice "#5EDDA8" "#1FB47A" '<rect x="24" y="22" width="36" height="50" rx="6" fill="#fff"/>
<g stroke="#3CC58D" stroke-width="3.5" stroke-linecap="round" opacity=".8"><path d="M31 35 H52"/><path d="M31 44 H52"/><path d="M31 53 H44"/></g>
<g transform="rotate(38 62 54)"><rect x="57" y="28" width="11" height="30" rx="2.5" fill="#FFD166" stroke="#fff" stroke-width="3"/>
<path d="M57 58 L62.5 68 L68 58 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/></g>'
tile tile_mock "#5FD8E8" "#1AA6C4" '<rect x="42" y="18" width="12" height="7" rx="2.5" fill="#fff"/><path d="M48 24 V30" stroke="#fff" stroke-width="4"/>
<path d="M67 30 L72 25" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>
<circle cx="48" cy="53" r="22" fill="#fff"/>
<path d="M48 53 V39 M48 53 L57 59" fill="none" stroke="#22AFCB" stroke-width="4.5" stroke-linecap="round"/><circle cx="48" cy="53" r="3.5" fill="#22AFCB"/>'
# 专家坐诊: an expert with a headset.
tile tile_expert "#7FD0C3" "#1E9E8A" '<circle cx="48" cy="40" r="14" fill="#fff"/>
<path d="M24 76 c0 -14 11 -22 24 -22 s24 8 24 22 Z" fill="#fff"/>
<path d="M31 42 a17 17 0 0 1 34 0" fill="none" stroke="#1E9E8A" stroke-width="4" stroke-linecap="round"/>
<rect x="27" y="39" width="7" height="11" rx="3" fill="#1E9E8A"/><rect x="62" y="39" width="7" height="11" rx="3" fill="#1E9E8A"/>
<path d="M65 50 q0 7 -9 8" fill="none" stroke="#1E9E8A" stroke-width="3" stroke-linecap="round"/>'

# ---------------------------------------------------------------- file-type icons (80x80)
SHEET='M20 6 H50 L66 22 V68 a6 6 0 0 1 -6 6 H20 a6 6 0 0 1 -6 -6 V12 a6 6 0 0 1 6 -6 Z'
file_icon() { # NAME COLOUR MARK
  svg "$STATIC/images/file/$1.png" 80 80 <<EOF
$SVG_HEAD viewBox="0 0 80 80"><path d="$SHEET" fill="$2"/><path d="M50 6 V17 a5 5 0 0 0 5 5 H66 Z" fill="#fff" opacity=".45"/>$3</svg>
EOF
}
letter() { echo "<text x=\"40\" y=\"${2:-58}\" text-anchor=\"middle\" font-family=\"$LATIN\" font-weight=\"bold\" font-size=\"${3:-28}\" fill=\"#fff\">$1</text>"; }
file_icon word "#2B6CD4" "$(letter W)"
file_icon excel "#1E9E5A" "$(letter X)"
file_icon ppt "#E8632B" "$(letter P)"
file_icon pdf "#E5383B" "$(letter PDF 55 17)"
file_icon file "#A3A9B3" '<g stroke="#fff" stroke-width="3.5" stroke-linecap="round" opacity=".9"><path d="M25 38 H55"/><path d="M25 47 H55"/><path d="M25 56 H44"/></g>'

# ---------------------------------------------------------------- emoji (100-199 GIF, 200-219 PNG)
# number|emoji|code: the single source of the pictures and of app/src/im/emoji.ts
EMOJI_TABLE=$(cat <<'EOF'
100|😊|[微笑]
101|😄|[大笑]
102|😁|[呲牙]
103|😂|[笑哭]
104|🤣|[捧腹]
105|😅|[憨笑]
106|😉|[眨眼]
107|😍|[花痴]
108|😘|[飞吻]
109|😋|[馋嘴]
110|😎|[耍酷]
111|🤓|[学霸]
112|🤔|[思考]
113|🤗|[拥抱]
114|🤩|[崇拜]
115|🥳|[庆祝]
116|😇|[天使]
117|🙂|[呵呵]
118|🙃|[倒脸]
119|😐|[无语]
120|😑|[面无表情]
121|😶|[沉默]
122|🙄|[白眼]
123|😏|[得意]
124|😒|[不屑]
125|😔|[失落]
126|😪|[犯困]
127|😴|[睡觉]
128|🥱|[哈欠]
129|😌|[欣慰]
130|😛|[吐舌]
131|😜|[调皮]
132|🤪|[滑稽]
133|🤤|[流口水]
134|😷|[口罩]
135|🤒|[发烧]
136|🤕|[受伤]
137|🤢|[恶心]
138|🤧|[喷嚏]
139|🥵|[好热]
140|🥶|[好冷]
141|😵|[晕倒]
142|🤯|[炸裂]
143|🤠|[牛仔]
144|😕|[困惑]
145|😟|[担心]
146|🙁|[不开心]
147|😮|[惊讶]
148|😲|[震惊]
149|😳|[脸红]
150|🥺|[可怜]
151|😨|[害怕]
152|😰|[冷汗]
153|😥|[失望]
154|😢|[流泪]
155|😭|[大哭]
156|😱|[惊恐]
157|😖|[纠结]
158|😣|[忍耐]
159|😞|[沮丧]
160|😓|[流汗]
161|😩|[疲惫]
162|😫|[抓狂]
163|😤|[不服]
164|😡|[愤怒]
165|😠|[生气]
166|🫡|[敬礼]
167|😈|[坏笑]
168|🤫|[安静]
169|🤭|[偷笑]
170|🧐|[研究]
171|🤐|[闭嘴]
172|🤑|[发财]
173|😬|[尬笑]
174|🥴|[迷糊]
175|👍|[点赞]
176|👎|[差评]
177|👌|[好的]
178|👏|[鼓掌]
179|🙏|[感谢]
180|🤝|[握手]
181|✌️|[胜利]
182|💪|[加油]
183|👋|[再见]
184|🤞|[好运]
185|👊|[拳头]
186|🙌|[欢呼]
187|✋|[停止]
188|☝️|[第一]
189|🤙|[联系我]
190|✍️|[写字]
191|🙋|[举手]
192|🙇|[鞠躬]
193|🤷|[无奈]
194|🤦|[捂脸]
195|🙆|[没问题]
196|🙅|[不行]
197|💯|[满分]
198|🎉|[祝贺]
199|❤️|[爱心]
200|💔|[心碎]
201|🌹|[玫瑰]
202|🔥|[火爆]
203|🌸|[鲜花]
204|☕|[咖啡]
205|🍵|[热茶]
206|🍰|[蛋糕]
207|🎂|[生日]
208|🎁|[礼物]
209|🏆|[奖杯]
210|⭐|[星星]
211|📖|[看书]
212|📚|[书本]
213|✏️|[铅笔]
214|📝|[笔记]
215|🎓|[毕业]
216|💡|[灵感]
217|⏰|[闹钟]
218|✅|[正确]
219|❌|[错误]
EOF
)
EMOJI_PER_PAGE=24

while IFS='|' read -r num char _; do
  if [ "$num" -lt 200 ]; then
    # GIF has no partial transparency: keep the emoji's own edge colours and cut at half alpha.
    emoji "$char" 48 "$TMP/g.png"
    "$IM" "$TMP/g.png" -channel A -threshold 50% +channel "$STATIC/img/emoji/$num.gif"
  else
    emoji "$char" 48 "$STATIC/img/emoji/$num.png"
  fi
done <<<"$EMOJI_TABLE"

{
  cat <<'EOF'
// Written by scripts/make-assets.sh from the same list as the pictures in /static/img/emoji/;
// change the list there and run it again, so that codes and pictures stay together.

/** One emoji of the chat's emoji panel: its picture's file name and the code that stands for it in messages. */
export interface Emoji {
  url: string
  alt: string
}

EOF
  echo "/** The emoji panel's pages, $EMOJI_PER_PAGE emoji each. */"
  echo "export const emojiPages: Emoji[][] = ["
  i=0
  while IFS='|' read -r num _ code; do
    [ $((i % EMOJI_PER_PAGE)) -eq 0 ] && echo "  ["
    ext=png
    [ "$num" -lt 200 ] && ext=gif
    echo "    { url: '$num.$ext', alt: '$code' },"
    i=$((i + 1))
    [ $((i % EMOJI_PER_PAGE)) -eq 0 ] && echo "  ],"
  done <<<"$EMOJI_TABLE"
  [ $((i % EMOJI_PER_PAGE)) -ne 0 ] && echo "  ],"
  cat <<'EOF'
]

export const emojiList: Emoji[] = emojiPages.flat()

/** Picture file name by emoji code, e.g. "[微笑]" -> "100.gif". */
export const emojiByCode: Map<string, string> = new Map(emojiList.map((emoji) => [emoji.alt, emoji.url]))
EOF
} >app/src/im/emoji.ts

# ---------------------------------------------------------------- gifts (160x160)
GIFTS=$(cat <<'EOF'
1|🌹|#FFE9F0|#FFC4D4
2|☕|#FFF3E6|#F3D5B2
3|🎂|#FFF0F6|#FFCFE3
4|🏆|#FFF8DC|#FFE08A
5|❤️|#FFEDED|#FFC1C1
6|⭐|#EAF2FF|#C2D8FF
7|🍵|#EAF8EE|#C2EACF
8|📖|#F1ECFF|#D5CBFF
EOF
)
while IFS='|' read -r id char from to; do
  uri=$(emoji_uri "$char" 100)
  svg "$MEDIA/gift/$id.png" 160 160 <<EOF
$SVG_HEAD viewBox="0 0 160 160"><defs><radialGradient id="g" cx=".4" cy=".35" r=".75"><stop offset="0" stop-color="$from"/><stop offset="1" stop-color="$to"/></radialGradient></defs>
<circle cx="80" cy="80" r="76" fill="url(#g)"/><image x="30" y="28" width="100" height="100" xlink:href="$uri"/></svg>
EOF
done <<<"$GIFTS"

# ---------------------------------------------------------------- consultation categories (120x120)
CATEGORIES=$(cat <<'EOF'
1|食品安全|安|#5AA5FF|#2F78F0
2|餐饮服务|餐|#FFB65C|#FF8A3D
3|食品生产|产|#5EDDA8|#1FB47A
4|食品流通|流|#5FD8E8|#1AA6C4
5|法律法规|法|#B49CFF|#7C5CF0
6|检验检测|检|#FF8D9B|#F5475E
7|卫生管理|卫|#7ED957|#3FAE2A
8|证照办理|证|#FFCF5C|#F5A623
9|添加剂|添|#F38BD0|#D9489F
10|冷链|冷|#7FB8FF|#4A7BF7
11|进口食品|进|#FF9E7A|#F0643A
12|其他|其|#B8C2CE|#8592A3
EOF
)
while IFS='|' read -r id _ glyph from to; do
  svg "$MEDIA/category/$id.png" 120 120 <<EOF
$SVG_HEAD viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="$from"/><stop offset="1" stop-color="$to"/></linearGradient></defs>
<circle cx="60" cy="60" r="58" fill="url(#g)"/><circle cx="60" cy="60" r="46" fill="none" stroke="#fff" stroke-width="2" opacity=".35"/>
<text x="60" y="79" text-anchor="middle" font-family="$CJK" font-size="52" font-weight="bold" fill="#fff">$glyph</text></svg>
EOF
done <<<"$CATEGORIES"

# ---------------------------------------------------------------- banners (750x300)
BANNERS=$(cat <<'EOF'
home1|食品安全管理员培训 2027|系统课程 · 在线考试 · 权威证书|立即报名|🎓|#2F7BF5|#5FC2FF
home2|在线学习 随时随地|手机听课，学习进度自动保存|开始学习|📱|#12B886|#6EE7B7
home3|模拟考试 轻松过关|海量题库 · 限时模考 · 成绩分析|去模考|📝|#FF7A45|#FFC069
mooc1|精品课程 名师主讲|餐饮服务 · 食品生产 · 法律法规|查看课程|📚|#6C5CE7|#A29BFE
mooc2|章节练习 巩固提高|每学完一节，练一练更扎实|去练习|✏️|#0FA3B1|#7FDBDA
consult1|名师咨询 答疑解惑|食品安全专家在线为您解答|立即咨询|💬|#3988FA|#8EC5FF
consult2|专家一对一 在线咨询|图文语音 即时沟通|马上提问|🧑‍🏫|#F5576C|#F7A1B3
EOF
)
while IFS='|' read -r name title sub action char from to; do
  uri=$(emoji_uri "$char" 150)
  size=44
  [ "${#title}" -gt 10 ] && size=38
  Q=80 svg "$MEDIA/banner/$name.jpg" 750 300 <<EOF
$SVG_HEAD viewBox="0 0 750 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="$from"/><stop offset="1" stop-color="$to"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="690" cy="30" r="150" fill="#fff" opacity=".10"/><circle cx="560" cy="300" r="110" fill="#fff" opacity=".08"/><circle cx="40" cy="290" r="70" fill="#fff" opacity=".07"/>
<circle cx="630" cy="150" r="98" fill="#fff" opacity=".22"/><image x="555" y="75" width="150" height="150" xlink:href="$uri"/>
<text x="52" y="132" font-family="$CJK" font-size="$size" font-weight="bold" fill="#fff">$title</text>
<text x="54" y="182" font-family="$CJK" font-size="24" fill="#fff" opacity=".92">$sub</text>
<rect x="54" y="208" width="150" height="46" rx="23" fill="#fff"/>
<text x="129" y="239" text-anchor="middle" font-family="$CJK" font-size="22" fill="$from">$action ›</text></svg>
EOF
done <<<"$BANNERS"

# ---------------------------------------------------------------- course covers (480x270) and introduction pictures
COURSES=$(cat <<'EOF'
1|食品安全基础知识|入门必修|🍎|#2F7BF5|#62B6FF
2|餐饮服务食品安全操作规范|岗位实操|🍳|#F76B1C|#FFB157
3|食品安全法律法规解读|法规精讲|⚖️|#6C5CE7|#9F8CFF
4|食品添加剂与检验|检验检测|🧪|#0E9F6E|#5EDDA8
EOF
)
while IFS='|' read -r id title tag char from to; do
  uri=$(emoji_uri "$char" 120)
  size=34
  [ "${#title}" -gt 10 ] && size=30
  Q=80 svg "$MEDIA/course/$id.jpg" 480 270 <<EOF
$SVG_HEAD viewBox="0 0 480 270"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="$from"/><stop offset="1" stop-color="$to"/></linearGradient></defs>
<rect width="480" height="270" fill="url(#g)"/>
<circle cx="420" cy="40" r="120" fill="#fff" opacity=".10"/><circle cx="30" cy="260" r="80" fill="#fff" opacity=".08"/>
<rect x="32" y="34" width="104" height="36" rx="18" fill="#fff" opacity=".25"/>
<text x="84" y="59" text-anchor="middle" font-family="$CJK" font-size="19" fill="#fff">$tag</text>
<circle cx="404" cy="200" r="56" fill="#fff" opacity=".2"/><image x="360" y="156" width="88" height="88" xlink:href="$uri"/>
<text x="32" y="138" font-family="$CJK" font-size="$size" font-weight="bold" fill="#fff">$title</text>
<rect x="34" y="160" width="56" height="5" rx="2.5" fill="#fff" opacity=".8"/>
<text x="32" y="232" font-family="$CJK" font-size="18" fill="#fff" opacity=".9">Vessaro 食品安全培训</text></svg>
EOF
done <<<"$COURSES"

check_row() { # Y TEXT
  echo "<circle cx=\"74\" cy=\"$(($1 - 8))\" r=\"13\" fill=\"#3988FA\"/><path d=\"M67 $(($1 - 8)) l5 5 l9 -10\" fill=\"none\" stroke=\"#fff\" stroke-width=\"3.5\" stroke-linecap=\"round\" stroke-linejoin=\"round\"/>
<text x=\"100\" y=\"$1\" font-family=\"$CJK\" font-size=\"24\" fill=\"#333\">$2</text>"
}
Q=80 svg "$MEDIA/course/intro1.jpg" 600 340 <<EOF
$SVG_HEAD viewBox="0 0 600 340"><rect width="600" height="340" fill="#F4F8FF"/><rect x="0" y="0" width="600" height="8" fill="#3988FA"/>
<circle cx="540" cy="290" r="110" fill="#3988FA" opacity=".07"/>
<text x="60" y="76" font-family="$CJK" font-size="34" font-weight="bold" fill="#1F3B66">课程目标</text>
<rect x="60" y="92" width="64" height="5" rx="2.5" fill="#3988FA"/>
$(check_row 160 "掌握食品安全的基本概念与风险")
$(check_row 215 "熟悉从业人员的健康与卫生要求")
$(check_row 270 "学会日常检查与记录的方法")</svg>
EOF

step() { # X NUMBER TEXT COLOUR
  echo "<circle cx=\"$1\" cy=\"170\" r=\"52\" fill=\"$4\"/><text x=\"$1\" y=\"162\" text-anchor=\"middle\" font-family=\"$LATIN\" font-weight=\"bold\" font-size=\"30\" fill=\"#fff\">$2</text>
<text x=\"$1\" y=\"194\" text-anchor=\"middle\" font-family=\"$CJK\" font-size=\"20\" fill=\"#fff\">$3</text>"
}
Q=80 svg "$MEDIA/course/intro2.jpg" 600 340 <<EOF
$SVG_HEAD viewBox="0 0 600 340"><rect width="600" height="340" fill="#FFFaF3"/><rect x="0" y="0" width="600" height="8" fill="#FF9F43"/>
<text x="300" y="72" text-anchor="middle" font-family="$CJK" font-size="34" font-weight="bold" fill="#5A3A12">学习安排</text>
<g stroke="#F3C58A" stroke-width="4" stroke-dasharray="8 8"><path d="M162 170 H238"/><path d="M362 170 H438"/></g>
$(step 110 1 观看视频 "#3988FA")
$(step 300 2 章节练习 "#1FB47A")
$(step 490 3 模拟考试 "#FF7A45")
<text x="300" y="290" text-anchor="middle" font-family="$CJK" font-size="20" fill="#8A6A45">学习进度自动保存，随时继续</text></svg>
EOF

# ---------------------------------------------------------------- avatars (160x160, illustrated, not real people)
AVATARS=$(cat <<'EOF'
1|#CFE3FF|#F6CFAE|#2D2D35|short|#3988FA|
2|#FFD9E4|#F8D5BC|#6B3E26|long|#F5576C|
3|#D4F2E2|#EBC3A0|#9AA0A6|short|#1FB47A|glasses
4|#FFE6C7|#F6CFAE|#3B2A20|bun|#FF8A3D|
5|#E6DEFF|#E9BF9A|#1F1F26|long|#7C5CF0|glasses
6|#CFF3F6|#F3CBA8|#4A3426|chef|#1AA6C4|
EOF
)
while IFS='|' read -r id bg skin hair style cloth extra; do
  back="" front="" glasses=""
  case "$style" in
    short) front="<path d=\"M49 74 C46 44 62 36 80 36 C100 36 114 46 111 74 C107 60 97 54 80 54 C64 54 54 60 49 74 Z\" fill=\"$hair\"/>" ;;
    long)
      back="<path d=\"M46 78 C44 46 60 34 80 34 C100 34 116 46 114 78 L118 124 C108 128 100 124 98 118 L62 118 C60 124 52 128 42 124 Z\" fill=\"$hair\"/>"
      front="<path d=\"M50 72 C50 48 64 38 80 38 C98 38 110 48 110 70 C100 66 88 58 82 48 C76 60 62 68 50 72 Z\" fill=\"$hair\"/>" ;;
    bun)
      back="<circle cx=\"80\" cy=\"30\" r=\"14\" fill=\"$hair\"/>"
      front="<path d=\"M49 76 C46 46 62 38 80 38 C100 38 114 48 111 76 C106 60 94 52 80 52 C66 52 54 60 49 76 Z\" fill=\"$hair\"/>" ;;
    chef)
      front="<path d=\"M52 66 C52 58 56 54 62 52 L98 52 C104 54 108 58 108 66 Z\" fill=\"$hair\"/>
<g fill=\"#fff\"><circle cx=\"62\" cy=\"36\" r=\"14\"/><circle cx=\"80\" cy=\"28\" r=\"17\"/><circle cx=\"98\" cy=\"36\" r=\"14\"/><rect x=\"58\" y=\"36\" width=\"44\" height=\"20\"/></g>
<rect x=\"58\" y=\"52\" width=\"44\" height=\"8\" rx=\"2\" fill=\"#E6EDF2\"/>" ;;
  esac
  [ "$extra" = glasses ] && glasses='<g fill="none" stroke="#34343C" stroke-width="3"><circle cx="68" cy="78" r="9"/><circle cx="92" cy="78" r="9"/><path d="M77 77 H83"/></g>'
  Q=84 svg "$MEDIA/avatar/$id.jpg" 160 160 <<EOF
$SVG_HEAD viewBox="0 0 160 160"><rect width="160" height="160" fill="$bg"/>$back
<path d="M24 162 C26 130 50 116 80 116 C110 116 134 130 136 162 Z" fill="$cloth"/>
<path d="M66 116 L80 132 L94 116 Z" fill="#fff" opacity=".9"/>
<rect x="70" y="98" width="20" height="20" rx="6" fill="$skin"/>
<ellipse cx="50" cy="80" rx="6" ry="9" fill="$skin"/><ellipse cx="110" cy="80" rx="6" ry="9" fill="$skin"/>
<ellipse cx="80" cy="76" rx="30" ry="33" fill="$skin"/>$front
<g fill="#34343C"><circle cx="68" cy="78" r="3.6"/><circle cx="92" cy="78" r="3.6"/></g>$glasses
<g fill="#FF7B7B" opacity=".28"><circle cx="61" cy="91" r="6"/><circle cx="99" cy="91" r="6"/></g>
<path d="M71 92 Q80 100 89 92" fill="none" stroke="#B8553F" stroke-width="3" stroke-linecap="round"/></svg>
EOF
done <<<"$AVATARS"

# ---------------------------------------------------------------- videos (426x240, 10 fps, H.264 + silent AAC)
# The running clock shows the playing position, for people and for tests.
video() { # OUT SECONDS CAPTION FROM TO
  local out=$1 secs=$2 total
  total=$(printf '%02d:%02d' $((secs / 60)) $((secs % 60)))
  svg "$TMP/bg.png" 426 240 <<EOF
$SVG_HEAD viewBox="0 0 426 240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="$4"/><stop offset="1" stop-color="$5"/></linearGradient></defs>
<rect width="426" height="240" fill="url(#g)"/><circle cx="380" cy="20" r="90" fill="#fff" opacity=".08"/>
<text x="213" y="52" text-anchor="middle" font-family="$CJK" font-size="24" font-weight="bold" fill="#fff">$3</text>
<rect x="138" y="76" width="150" height="4" rx="2" fill="#fff" opacity=".35"/>
<text x="213" y="190" text-anchor="middle" font-family="$LATIN" font-size="15" fill="#fff" opacity=".8">/ $total</text>
<text x="14" y="226" font-family="$LATIN" font-size="12" fill="#fff" opacity=".6">Vessaro</text>
<rect x="0" y="234" width="426" height="6" fill="#000" opacity=".25"/></svg>
EOF
  printf '%%{eif:floor(t/60):d:2}:%%{eif:mod(floor(t),60):d:2}' >"$TMP/clock.txt"
  ffmpeg -v error -y -loop 1 -framerate 10 -i "$TMP/bg.png" \
    -f lavfi -i "color=c=0xFFD166:s=426x6:r=10" \
    -f lavfi -i "anullsrc=r=22050:cl=mono" \
    -filter_complex "[0:v]drawtext=fontfile=$MONO_FILE:textfile=$TMP/clock.txt:fontsize=64:fontcolor=white:x=(w-tw)/2:y=96:shadowcolor=0x00000055:shadowx=2:shadowy=2[c];[c][1:v]overlay=x=-w+W*t/$secs:y=H-h:eval=frame:shortest=1,format=yuv420p[v]" \
    -map "[v]" -map 2:a -t "$secs" \
    -c:v libx264 -profile:v main -level 3.0 -preset veryslow -crf 34 -maxrate 60k -bufsize 240k -g 50 -threads 1 \
    -c:a aac -b:a 16k -ac 1 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -movflags +faststart "$out"
}
video "$MEDIA/video/lesson.mp4" 180 "食品安全培训 示例课时" "#1E4E9C" "#3988FA"
video "$MEDIA/video/trial.mp4" 25 "试看片段" "#8A3FB8" "#D65DB1"

echo "assets written to $STATIC, $MEDIA and app/src/im/emoji.ts"
