/**
 * Pictures of the promoter pages' stand-in data: streamer avatars, live goods, subsidy offers, guide
 * posts and shop icons, drawn as small SVGs from a name (a hue from its text, a label on it).
 */

function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${String(ch.codePointAt(0))};`);
}

/** A square picture: soft gradient, a round badge and up to four characters of the label. */
export function promoterPicture(name: string, label: string, round = false): string {
  const h = hueOf(name);
  const chars = Array.from(label);
  const text = esc(chars.slice(0, 4).join(''));
  const size = chars.length > 2 ? 44 : 60;
  const shape = round
    ? `<circle cx="100" cy="100" r="100" fill="url(#g)"/>`
    : `<rect width="200" height="200" rx="18" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},75%,72%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,52%)"/></linearGradient></defs>
${shape}<circle cx="150" cy="52" r="22" fill="#fff" opacity="0.35"/>
<text x="100" y="${String(100 + size / 3)}" font-size="${String(size)}" text-anchor="middle" fill="#fff" font-weight="700" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${text}</text></svg>`;
}
