import type { ShareContent, ShareFacility, ShareOutcome } from './types'

/** A scriptable share action for tests: records every share, answers with `outcome` or fails. */
export function createFakeShare(opts: { buttonShares?: boolean; outcome?: ShareOutcome; fail?: unknown } = {}) {
  const shared: ShareContent[] = []
  const facility: ShareFacility & { shared: ShareContent[] } = {
    buttonShares: opts.buttonShares ?? false,
    shared,
    linkTo: (path) => 'https://app.example' + '/#' + path,
    share(content) {
      shared.push({ ...content })
      return opts.fail !== undefined ? Promise.reject(opts.fail) : Promise.resolve(opts.outcome ?? 'shared')
    },
  }
  return facility
}
