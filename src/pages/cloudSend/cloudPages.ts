import type { ComponentType } from 'react';

/**
 * Loads a robot page on need, by its route name. The route table is part of the first screen and
 * lists what each of its chunks needs; it names only this small one, which names the pages' own.
 */
export type CloudRouteName =
  '/cloudIndex' | '/cloudMyRule' | '/cloudMyRuleSet' | '/cloudMyGroup' | '/cloudMyMember' | '/cloudOfficSucai_new';

export async function cloudPage(name: CloudRouteName): Promise<ComponentType> {
  const m = await import('./cloudPagesAll');
  const pages: Record<CloudRouteName, ComponentType> = {
    '/cloudIndex': m.cloudIndexPage,
    '/cloudMyRule': m.cloudMyRulePage,
    '/cloudMyRuleSet': m.cloudMyRuleSetPage,
    '/cloudMyGroup': m.cloudMyGroupPage,
    '/cloudMyMember': m.cloudMyMemberPage,
    '/cloudOfficSucai_new': m.CloudOfficSucaiPage,
  };
  return pages[name];
}
