// @vitest-environment node
// What the room's template keeps while the iOS rotated full screen shows: the stream box and the
// dialogs. Only the chip column and the bars around the stream go (a dialog open at the rotation
// keeps its state: a sign-in countdown or a quiz in progress is not thrown away).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parse as parseSfc } from '@vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core'
import { describe, expect, it } from 'vitest'

const file = fileURLToPath(new URL('../../../../src/pagesLive/live/liveRoom.vue', import.meta.url))
const template = parseSfc(readFileSync(file, 'utf8')).descriptor.template!.ast!

/** Every element with the v-if conditions of its ancestors and its own. */
function walk(nodes: TemplateChildNode[], conds: string[], out: Array<{ el: ElementNode; conds: string[] }>) {
  for (const n of nodes) {
    if (n.type !== NodeTypes.ELEMENT) continue
    const own = n.props.flatMap((p) => (p.type === NodeTypes.DIRECTIVE && p.name === 'if' && p.exp && 'content' in p.exp ? [p.exp.content] : []))
    const all = [...conds, ...own]
    out.push({ el: n, conds: all })
    walk(n.children, all, out)
  }
  return out
}

const elements = walk(template.children, [], [])
const rotatedAway = (match: (el: ElementNode) => boolean) => {
  const found = elements.filter((e) => match(e.el))
  expect(found.length).toBeGreaterThan(0)
  return found.every((e) => e.conds.some((c) => c.includes('isIOSLandscape')))
}
const byTag = (tag: string) => (el: ElementNode) => el.tag === tag
const byClass = (cls: string) => (el: ElementNode) => el.props.some((p) => p.type === NodeTypes.ATTRIBUTE && p.name === 'class' && p.value?.content === cls)

describe('the live room in the rotated full screen', () => {
  it.each(['ActiveRewardModal', 'LuckyBagModal', 'LuckyBagResultModal', 'RewardBox', 'QuestionComponent', 'PhoneVerificationModal', 'CircleCountdown', 'LiveEndReward'])(
    '%s stays placed',
    (tag) => expect(rotatedAway(byTag(tag))).toBe(false),
  )

  it('the chip column goes', () => {
    expect(rotatedAway(byClass('mini-column'))).toBe(true)
  })
})
