/*
 * Mounts the real input bar component inside a small host and drives it through the shared room
 * context, as other parts of the room would. The core, chat and panel parts are composed over one
 * context; the host passes the component's reference and events to their handlers, and calls on
 * the context travel back through that reference to the component. State changes reach the markup
 * only after a render, so the tests wait for nextTick before looking for the input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import LiveDistrict from '@/pagesLive/live/room/chat/LiveDistrict.vue'
import { composeRoom, createRoomContext } from '@/pagesLive/live/room/compose'
import { createChatPart } from '@/pagesLive/live/room/chat/chatPart'
import { createCorePart } from '@/pagesLive/live/room/core/corePart'
import { createPanelPart } from '@/pagesLive/live/room/panel/panelPart'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** The input bar as the page places it: its reference and focus event bound to the parts' handlers. */
function mountRoomBar(enableInteraction = true) {
  const ctx = createRoomContext()
  const room = composeRoom([createCorePart, createChatPart, createPanelPart], ctx)
  const Host = vue.defineComponent({
    setup: () => () =>
      vue.h(LiveDistrict, {
        ref: room.handlers.liveDistrictRef as (el: unknown) => void,
        enableInteraction,
        onInputfocus: room.handlers.handleInputFocus,
        onTogglefunction: room.handlers.toggleFunctionPanel,
      }),
  })
  const w = mount(Host)
  return { ctx, room, w }
}

describe('the input bar through the room context', () => {
  it('any part can focus the input bar: it opens for typing and the function panel closes', async () => {
    const { ctx, w } = mountRoomBar()
    // Opening the panel through the component first proves the event wiring and gives the later
    // focus something to close.
    await w.find('.live-district__more').trigger('tap')
    expect(ctx.state.showFunctionPanel).toBe(true)
    ctx.chat.onInputFocus()
    await vue.nextTick()
    expect(w.find('input').exists()).toBe(true)
    expect(ctx.state.showFunctionPanel).toBe(false)
    w.unmount()
  })

  it('with chat closed, focusing does nothing', async () => {
    const { ctx, w } = mountRoomBar(false)
    // The panel is opened by hand so that a focus wrongly let through would show as a closed
    // panel.
    ctx.state.showFunctionPanel = true
    ctx.chat.onInputFocus()
    await vue.nextTick()
    expect(w.find('input').exists()).toBe(false)
    expect(ctx.state.showFunctionPanel).toBe(true)
    w.unmount()
  })

  it('closing the keyboard before a dialog collapses the bar and hides the panel; once the bar is gone, the system keyboard', async () => {
    const { ctx, w } = mountRoomBar()
    ctx.chat.onInputFocus()
    await vue.nextTick()
    ctx.state.showFunctionPanel = true
    ctx.core.closeLiveKeyboardBeforeModal()
    await vue.nextTick()
    expect(w.find('input').exists()).toBe(false)
    expect(ctx.state.showFunctionPanel).toBe(false)
    // How often the bar itself hides the keyboard is not fixed here; the count is kept as a
    // baseline so that the call after unmounting can be measured as exactly one more.
    const byBar = fake.called('hideKeyboard').length
    expect(byBar).toBeGreaterThan(0)

    w.unmount()
    ctx.core.closeLiveKeyboardBeforeModal()
    expect(fake.called('hideKeyboard')).toHaveLength(byBar + 1)
    // Without a bar there is nothing to focus.
    expect(() => ctx.chat.onInputFocus()).not.toThrow()
  })
})
