/** The robot's pages, one chunk: they open one another. */
export { cloudIndexPage } from './cloudIndex';
export { cloudMyRulePage } from './myRule';
export { cloudMyRuleSetPage } from './myRuleSet';
export { cloudMyGroupPage } from './myGroup';
export { cloudMyMemberPage } from './myMember';
export { CloudOfficSucaiPage } from './officSucai';
export { cloudClientSetPage } from './clientSet';
export { cloudOrderPage } from './order';
export { GroupRosterPage, TimeSendSetPage } from './timeSend';
export { cloudOfficSucaiInfoPage } from './officSucaiInfo';
export { CloudGroupProductPage, cloudOfficSucaiSearchPage, GroupSimilarMsgPage } from './officSucaiSearch';
