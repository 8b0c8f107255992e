/*
 * What the services need beyond a signed-out first screen, loaded on demand and all through this one module
 * (`import('@/app/core/laterServices')`): the readers of outside input that stand on the schema library (the
 * cloud's answers, the saved state) and the live link with its Socket.IO client. Reached so from everywhere, they
 * form one file of their own in the web build, which a first start does not fetch; imported directly from
 * several places, the code they share would be split into a further file that start-up loads.
 */
export { readAnswer, readInstallationRecord } from '@/protocol/answers';

export { createLiveLink } from './liveLink/createLiveLink';
export { parsePersistedState } from './store/persistedStateSchema';
