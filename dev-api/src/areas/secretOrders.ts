import { defineArea, ok, readBody } from '../core.ts';
import { freeText } from '../jsonReaders.ts';

/**
 * Code words: a typed search text the server knows stands for a product, a post or a tip-off. The
 * resolution answers anybody (the search box is open to visitors); other texts answer null.
 */

const WORDS: Record<string, { extra: string; platformName?: string; productId?: string }> = {
  穹禾精华: { extra: JSON.stringify({ event: 'productInfo', platformName: '淘宝', itemId: '123' }) },
  领券攻略: { extra: JSON.stringify({ event: 'imagePost', itemId: 101 }) },
  坚果好价: { extra: JSON.stringify({ event: 'newShopInfo', itemId: 'bl20240601001' }) },
  穹禾手机: { extra: '', platformName: '京东', productId: '100012043978' },
};

export default defineArea('secretOrders', (r) => {
  r.origin('release').post('/secret-orders/parse', async (c) => {
    const content = freeText((await readBody(c)).content).trim();
    const word = WORDS[content];
    return ok(c, word ? { content, ...word } : null);
  });
});
