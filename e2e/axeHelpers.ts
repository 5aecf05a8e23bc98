/*
 * Runs axe on the page as it stands and flattens its result into one short record per offending
 * element, leaving out contrast findings whose two colours match a listed pair. Specs compare the
 * returned array with an empty one, so whatever remains fails the test and is printed in the
 * failure. Adding a pair to the list therefore excuses it on each screen that is checked, not on
 * one page alone.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The colour pairs the house style sets (foreground on background, as axe reports them after blending
 * a translucent colour over its ground). They stay as designed; every other contrast finding fails.
 */
export const HOUSE_COLOUR_PAIRS: readonly { fg: string; bg: string; colour: string }[] = [
  { fg: '#fe315c', bg: '#ffffff', colour: 'brand red 0xFFFE315C on white (prices, links, chosen tabs)' },
  { fg: '#ffffff', bg: '#fe315c', colour: 'white on brand red 0xFFFE315C (primary buttons)' },
  { fg: '#fe315c', bg: '#f8f8f8', colour: 'brand red on the grey ground 0xFFF8F8F8' },
  { fg: '#fe315c', bg: '#ffebee', colour: 'brand red on 0xFFFFEBEE (the chosen period of the price trend)' },
  { fg: '#fe315c', bg: '#ffeff2', colour: 'brand red on the brand colour at alpha 20 (text buttons)' },
  { fg: '#fe315c', bg: '#fff5f7', colour: 'brand red on the light brand tint of the chosen payee' },
  { fg: '#8c8788', bg: '#fff5f7', colour: 'black at 45 % on the light brand tint of the chosen payee' },
  { fg: '#fe315c', bg: '#fff0f3', colour: 'brand red on the light brand tint of a highlighted filter chip' },
  { fg: '#fe315c', bg: '#ffe8ec', colour: 'brand red on light red (the product page’s 加入收藏)' },
  { fg: '#2666fd', bg: '#e9f0ff', colour: 'blue 0xFF2666FD on its pale tint (an order’s status chip)' },
  { fg: '#fe315c', bg: '#fff4f6', colour: 'brand red 0xFFFE315C prices on a ranking card’s faint red price bar' },
  { fg: '#8c8686', bg: '#fff3f3', colour: 'black at 45 % on a ranking card’s faint red reason box' },
  { fg: '#8c8c8c', bg: '#ffffff', colour: 'black at 45 % 0x73000000 on white (small grey text, tab labels)' },
  { fg: '#888888', bg: '#f8f8f8', colour: 'black at 45 % on the grey ground' },
  { fg: '#9e9e9e', bg: '#ffffff', colour: 'black at 38 % 0x61000000 on white (hints)' },
  { fg: '#9a9a9a', bg: '#f8f8f8', colour: 'black at 38 % on the grey ground (hints)' },
  { fg: '#01be58', bg: '#f8f8f8', colour: 'green 0xFF01BE58 on the grey ground (a monitor’s drop)' },
  { fg: '#ffffff', bg: '#01be58', colour: 'white on green 0xFF01BE58 (WeChat share)' },
  { fg: '#ffffff', bg: '#fd9f1b', colour: 'white on orange 0xFFFD9F1B (save poster)' },
  { fg: '#fd9f1b', bg: '#ffffff', colour: 'orange 0xFFFD9F1B on white (tappable labels of a post)' },
  { fg: '#ffffff', bg: '#aaaaaa', colour: 'white on grey 0xFFAAAAAA (ended monitor ribbon)' },
  { fg: '#ffffff', bg: '#ff724b', colour: 'white on orange 0xFFFF724B (coupon chip)' },
  { fg: '#ff724b', bg: '#ffffff', colour: 'orange 0xFFFF724B on white (coupon chip)' },
];

/**
 * Carries enough to find the element from a failure message alone. The colours are filled in only
 * when axe supplied a foreground colour.
 */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  colours?: string;
}

/**
 * Both colours must match the same entry, in the same roles: red on white does not excuse white on
 * red, which has its own entry. The comparison is by exact string, so entries need the lower-case
 * hex form used in the list. Missing colour data counts as no match, and the finding is kept.
 */
function houseColours(data: unknown): boolean {
  const d = data as { fgColor?: string; bgColor?: string } | null;
  if (!d?.fgColor || !d.bgColor) return false;
  return HOUSE_COLOUR_PAIRS.some((p) => p.fg === d.fgColor && p.bg === d.bgColor);
}

/**
 * axe over what the page shows once its animations that end have ended (a dialog fading in is read
 * at its colours); the findings other than the house colour pairs.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Endless animations are filtered out because their finished promise would never resolve and the
  // check would hang. A cancelled animation rejects that promise, and the catch keeps it from
  // failing the whole wait. Only animations that exist at this moment are awaited, so callers
  // first wait for the screen they want.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page }).analyze();
  const found: AxeFinding[] = [];
  for (const v of result.violations) {
    // One rule can fail on several elements, and each is judged by itself. If #fe315c on #ffffff
    // and #777777 on #ffffff both fail contrast, the first is dropped and the second is reported.
    for (const n of v.nodes) {
      // Not each rule supplies colours, or even a check in this list; the value is then undefined
      // and the finding goes through without colours.
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      // The rule id is tested as well, so a house pair excuses nothing but contrast.
      if (v.id === 'color-contrast' && houseColours(data)) continue;
      found.push({
        rule: v.id,
        impact: v.impact ?? '',
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        colours: data?.fgColor ? `${data.fgColor} on ${String(data.bgColor)}` : undefined,
      });
    }
  }
  return found;
}
