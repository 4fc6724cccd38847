export { ImClient, getImClient, setImClient, IM_NOT_READY } from './ImClient'
export type { ImResult, GroupDismissal, ImMessageCallback, ImListeners } from './ImClient'
