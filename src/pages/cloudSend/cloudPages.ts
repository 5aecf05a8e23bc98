import type { ComponentType } from 'react';

/**
 * Loads a robot page on need, by its route name. The route table is part of the first screen and
 * lists what each of its chunks needs; it names only this small one, which names the pages' own.
 */
export type CloudRouteName =
  | '/cloudIndex'
  | '/cloudMyRule'
  | '/cloudMyRuleSet'
  | '/cloudMyGroup'
  | '/cloudMyMember'
  | '/cloudOfficSucai_new'
  | '/cloudClientSet'
  | '/cloudOrder'
  | '/cloudTimeSendSet'
  | '/cloudGroupRoster'
  | '/cloudOfficSucaiInfo'
  | '/cloudOfficSucaiSearch'
  | '/cloudSimilarMsg'
  | '/cloudGroupProducts';

export async function cloudPage(name: CloudRouteName): Promise<ComponentType> {
  const m = await import('./cloudPagesAll');
  const pages: Record<CloudRouteName, ComponentType> = {
    '/cloudIndex': m.cloudIndexPage,
    '/cloudMyRule': m.cloudMyRulePage,
    '/cloudMyRuleSet': m.cloudMyRuleSetPage,
    '/cloudMyGroup': m.cloudMyGroupPage,
    '/cloudMyMember': m.cloudMyMemberPage,
    '/cloudOfficSucai_new': m.CloudOfficSucaiPage,
    '/cloudClientSet': m.cloudClientSetPage,
    '/cloudOrder': m.cloudOrderPage,
    '/cloudTimeSendSet': m.TimeSendSetPage,
    '/cloudGroupRoster': m.GroupRosterPage,
    '/cloudOfficSucaiInfo': m.cloudOfficSucaiInfoPage,
    '/cloudOfficSucaiSearch': m.cloudOfficSucaiSearchPage,
    '/cloudSimilarMsg': m.GroupSimilarMsgPage,
    '/cloudGroupProducts': m.CloudGroupProductPage,
  };
  return pages[name];
}
