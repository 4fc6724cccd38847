/*
 * Checks the room part that holds the open state of the function panel and of the two record
 * dialogs. The part is composed alone into a fresh context; the tests call its handlers and read
 * the flags from the shared state. The last test uses the context instead of the handlers, the
 * route other parts take to close the panel.
 */
import { describe, expect, it } from 'vitest'
import { composeRoom, createRoomContext } from '@/pagesLive/live/room/compose'
import { createPanelPart } from '@/pagesLive/live/room/panel/panelPart'

/**
 * The context is created first and kept, so that the state read here is the one the handlers
 * change.
 */
function panelRoom() {
  const ctx = createRoomContext()
  const room = composeRoom([createPanelPart], ctx)
  return { ctx, s: ctx.state, h: room.handlers }
}

describe('the function panel part', () => {
  it('"more" toggles the panel; its close and the input bar\'s focus close it', () => {
    const { s, h } = panelRoom()
    h.toggleFunctionPanel()
    expect(s.showFunctionPanel).toBe(true)
    h.toggleFunctionPanel()
    expect(s.showFunctionPanel).toBe(false)
    h.toggleFunctionPanel()
    h.closeFunctionPanel()
    expect(s.showFunctionPanel).toBe(false)
    h.toggleFunctionPanel()
    // The panel is open at this point, so the input bar taking focus is what closes it.
    h.handleInputFocus()
    expect(s.showFunctionPanel).toBe(false)
  })

  it('opens and closes the reward and lucky-bag record dialogs', () => {
    const { s, h } = panelRoom()
    h.openRewardRecord()
    h.openLuckyBagRecord()
    expect([s.showRewardRecordModal, s.showLuckyBagRecordModal]).toEqual([true, true])
    h.closeRewardRecord()
    // Each dialog has its own flag: closing the reward record leaves the lucky-bag record open.
    expect([s.showRewardRecordModal, s.showLuckyBagRecordModal]).toEqual([false, true])
    h.closeLuckyBagRecord()
    expect(s.showLuckyBagRecordModal).toBe(false)
  })

  it('hands its close to the other parts through the context', () => {
    const { ctx, s } = panelRoom()
    s.showFunctionPanel = true
    ctx.panel.closeFunctionPanel()
    expect(s.showFunctionPanel).toBe(false)
  })
})
