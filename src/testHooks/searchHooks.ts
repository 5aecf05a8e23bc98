import { addTestHooks } from './addTestHooks';

/**
 * Lets a browser journey start the start-up checks and the clipboard check on resume, as the home
 * search box does once it wraps its view in `OverallSearchProduct` (mounted here in a root of its own).
 */

declare global {
  interface QhTestHooks {
    overallSearch?: () => Promise<void>;
  }
}

let mounted = false;

addTestHooks({
  overallSearch: async () => {
    if (mounted) return;
    mounted = true;
    const [{ createRoot }, { createElement }, { OverallSearchProduct }] = await Promise.all([
      import('react-dom/client'),
      import('react'),
      import('../pages/indexItem/search/OverallSearchProduct'),
    ]);
    const host = document.createElement('div');
    host.dataset.testid = 'overall-search-host';
    document.body.appendChild(host);
    createRoot(host).render(createElement(OverallSearchProduct));
  },
});
