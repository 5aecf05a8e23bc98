import { addTestHooks } from './addTestHooks';

/**
 * Lets a browser journey open the tip-off content page with a post of its own, as a community
 * post's "页面跳转 >" block does once the community pages render their blocks.
 */

declare global {
  interface QhTestHooks {
    tipOffContent?: (post: Record<string, unknown>) => Promise<void>;
  }
}

addTestHooks({
  tipOffContent: async (post) => {
    const { toNamed } = await import('../router/navigator');
    void toNamed('/tipOffContent', { post }, { allowSame: true });
  },
});
