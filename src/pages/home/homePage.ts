/**
 * The home tab's composition: one context, the parts over it, and the page lifecycle, which the
 * start part owns (its show sequence calls the other parts in a fixed order).
 */
import { createHomeContext, type HomeContext, type HomeDeps, type HomeState } from './context'
import { createStartPart, type StartPart } from './parts/start'
import { createStorePromptsPart, type StorePromptsPart } from './parts/storePrompts'
import { createTenantSettingsPart, type TenantSettingsPart } from './parts/tenantSettings'
import { createTenantsPart, type TenantsPart } from './parts/tenants'
import { createSharesPart, type SharesPart } from './parts/shares'
import { createListsPart, type ListsPart } from './parts/lists'

export interface HomeParts {
  start: StartPart
  prompts: StorePromptsPart
  settings: TenantSettingsPart
  tenants: TenantsPart
  shares: SharesPart
  lists: ListsPart
}

export interface HomePage extends HomeParts {
  ctx: HomeContext
  state: HomeState
}

/** Builds every part over one context and puts each part's calls in its group of the context. */
export function createHomePage(deps: HomeDeps, opts: { isCustomApp?: boolean } = {}): HomePage {
  const ctx = createHomeContext(deps, opts)
  const parts: HomeParts = {
    start: createStartPart(ctx),
    prompts: createStorePromptsPart(ctx),
    settings: createTenantSettingsPart(ctx),
    tenants: createTenantsPart(ctx),
    shares: createSharesPart(ctx),
    lists: createListsPart(ctx),
  }
  Object.assign(ctx, parts)
  return { ctx, state: ctx.state, ...parts }
}
