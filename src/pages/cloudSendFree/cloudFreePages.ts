/** The free robot's pages, one chunk: the home opens both pickers. */
export { cloudFreeIndexPage } from './cloudFreeIndex';
export { cloudFreeOfficaGroupPage } from './officaGroup';
export { cloudFreeMyGroupPage } from './myGroup';
