import { defineArea, ok, readBody } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';

/**
 * Activity records by type (POST /ActivityController/getActivity/method). The start-up popups
 * ("App开屏活动") are none by default, so that a start shows the clipboard check; a journey scripts
 * its records with `/__control/next`.
 */

const RECORDS: Record<string, unknown[]> = {
  App开屏活动: [],
};

export default defineArea('activities', (r) => {
  r.origin('qhKdw_ed1QH').post('/ActivityController/getActivity/method', async (c) => {
    const b = await readBody(c);
    const page = Math.max(1, whole(b.page) ?? 1);
    const size = Math.max(1, Math.min(999, whole(b.size) ?? 10));
    const all = RECORDS[text(b.type)] ?? [];
    return ok(c, all.slice((page - 1) * size, page * size));
  });
});
