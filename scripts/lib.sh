# Shared by start.sh and test-all.sh: what the README's two commands install on first use.

# Install the npm packages when node_modules is missing or older than the lockfile.
ensure_packages() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    npm ci --no-audit --no-fund
  fi
}

# Prints the chromium binary to use, or nothing: CHROMIUM_PATH, one on PATH, or Playwright's own once installed.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return; fi
  done
  local own
  own="$(node -e "process.stdout.write(require('playwright-core').chromium.executablePath())" 2>/dev/null)"
  if [ -n "$own" ] && [ -x "$own" ]; then echo "$own"; fi
}

# Prints the Debian packages of the fonts the pages draw with that this machine lacks: a Chinese font,
# and colour emoji (the log marks, the emoji panel). Where there is no fc-list (not a fontconfig
# system) the system's own fonts are taken as they are.
missing_fonts() {
  command -v fc-list >/dev/null 2>&1 || return 0
  local fonts
  fonts="$(fc-list 2>/dev/null)"
  grep -qi 'CJK\|WenQuanYi' <<<"$fonts" || echo fonts-noto-cjk
  grep -qi 'Color Emoji' <<<"$fonts" || echo fonts-noto-color-emoji
}

# Chromium and the fonts for the browser journeys, installed when missing: as root with Debian's
# apt-get, else Chromium from Playwright's own download. Exports CHROMIUM_PATH; when something is
# still missing, says exactly what to run and fails.
ensure_browser() {
  local chromium need=()
  chromium="$(find_chromium)"
  [ -n "$chromium" ] || need+=(chromium)
  mapfile -t -O "${#need[@]}" need < <(missing_fonts)
  if [ ${#need[@]} -gt 0 ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need[*]} with apt-get (once, for the browser journeys)"
    if ! { DEBIAN_FRONTEND=noninteractive apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null; }; then
      echo "apt-get could not install ${need[*]}" >&2
    fi
    chromium="$(find_chromium)"
  fi
  if [ -z "$chromium" ]; then
    echo "No Chromium found: installing Playwright's own (npx playwright install chromium, once)"
    if node_modules/.bin/playwright install chromium; then chromium="$(find_chromium)"; fi
    if [ -n "$chromium" ] && ! "$chromium" --version >/dev/null 2>&1; then
      echo "Playwright's Chromium cannot start here: the system libraries it needs are missing." >&2
      echo "Run as root: npx playwright install-deps chromium   (or: apt-get install chromium)" >&2
      return 1
    fi
  fi
  if [ -z "$chromium" ]; then
    echo "No Chromium, and none could be installed. Run one of:" >&2
    echo "  sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji   (Debian, Ubuntu)" >&2
    echo "  npx playwright install chromium" >&2
    echo "or set CHROMIUM_PATH to a Chromium binary." >&2
    return 1
  fi
  local fonts
  fonts="$(missing_fonts | tr '\n' ' ')"
  if [ -n "$fonts" ]; then
    echo "The pages need a Chinese and a colour-emoji font. Run: sudo apt-get install ${fonts% }" >&2
    echo "(elsewhere: install the Noto Sans CJK and Noto Color Emoji fonts)" >&2
    return 1
  fi
  export CHROMIUM_PATH="$chromium"
  echo "Chromium: $chromium"
}
