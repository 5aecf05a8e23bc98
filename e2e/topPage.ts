import type { Page } from '@playwright/test';

/**
 * The page on top of the page stack. Covered pages stay in the document (hidden), so a locator that
 * could also match a covered page starts here; dialogs, sheets and toasts lie outside every page and
 * are found on `page` itself.
 */
export function topPage(page: Page) {
  return page.locator('[data-qh-page="shown"]');
}
