import type { ComponentType } from 'react';

/**
 * The local-life pages (the tab, its city picker, its search) as the route table and the tab list
 * load them. This small module stands between them and the pages' chunk, so that the long list of
 * chunks that chunk needs is written here, not into the start-up code that names the pages.
 */

export type LocaLifePageName = 'locaLifePage' | 'locaLifeTab' | '_MtCityCodePickerPage' | 'locaLifeSearch';

export async function loadLocaLifePage(name: LocaLifePageName): Promise<ComponentType> {
  const pages = await import('./locaLifePages');
  return pages[name];
}
