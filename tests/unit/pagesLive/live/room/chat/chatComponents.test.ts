/*
 * Mounts the chat list and the comment bar as real components and checks what they draw and emit.
 * The chat box gets a reactive list that cases change in place, so its own watching has to notice
 * pushes and removals; fake time then releases the paced rows. The comment bar is driven by taps,
 * typing and blur, and its effects are read from the emitted events and from the calls recorded by
 * the fake uni object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import LiveChatBox from '@/pagesLive/live/room/chat/LiveChatBox.vue'
import LiveDistrict from '@/pagesLive/live/room/chat/LiveDistrict.vue'
import type { ChatMessage } from '@/pagesLive/live/room/state'

let fake: FakeUni
// The fake uni and clock are in place before a case mounts anything, so no component starts a
// timer on the real clock.
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})


// The list view of the page runtime, as a plain box with its rows.
const ScrollView = vue.defineComponent({ setup: (_p, { slots }) => () => vue.h('div', { class: 'scroll-view' }, slots.default?.()) })
const boxOptions = (props: Record<string, unknown>) => ({ props, global: { components: { 'scroll-view': ScrollView } } })

let seq = 0
/**
 * The running number keeps render keys unique; fields in "over" are spread last and win over the
 * defaults.
 */
const entry = (over: Partial<ChatMessage> = {}): ChatMessage => {
  seq += 1
  return { _renderKey: 'r' + seq, nickName: 'n' + seq, content: 'c' + seq, type: 'chat', ...over }
}

describe('LiveChatBox drawn from the page list', () => {
  it('follows in-place changes of the page list: paced while filling, at once when full, redrawn after a deletion', async () => {
    // The same array stays mounted throughout and no prop is set again, so each redraw below comes
    // from a change inside the list.
    const list = vue.reactive<ChatMessage[]>([])
    const w = mount(LiveChatBox, boxOptions({ chatMessages: list }))
    const drawn = () => w.findAll('.live-chat-text').map((n) => n.text())

    list.push(entry({ content: 'first' }))
    await vue.nextTick()
    expect(drawn()).toEqual(['first'])

    list.push(entry({ content: 'second' }), entry({ content: 'third' }))
    await vue.nextTick()
    // "second" and "third" arrive in one tick after the opening row, so both wait and come out one
    // second apart.
    expect(drawn()).toEqual(['first'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn()).toEqual(['first', 'second'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn()).toEqual(['first', 'second', 'third'])

    // Filled to 40 and released; then each new entry pushes out the oldest and shows at once.
    while (list.length < 40) list.push(entry())
    // 37 entries are waiting at one a second, so 40 s is enough to release them all before the
    // full-list step.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(drawn()).toHaveLength(25)
    // Push and removal happen before the next tick, so the box sees one change with the length
    // still at 40.
    list.push(entry({ content: 'newest' }))
    list.splice(0, 1)
    await vue.nextTick()
    expect(drawn().at(-1)).toBe('newest')

    // A withdrawn comment shortens the list: the last 25 are drawn at once.
    list.splice(list.length - 1, 1)
    await vue.nextTick()
    // 39 entries remain after the withdrawal; the row just drawn is gone with no wait for a timer.
    expect(drawn()).toEqual(list.slice(-25).map((e) => e.content))
    w.unmount()
  })

  it('draws the administrator label, the reply quotation (empty for no recContent) and the join notice', async () => {
    const list = vue.reactive<ChatMessage[]>([
      entry({ sender: 'administrator', nickName: 'ops', type: 'replychat', isReply: 1, recContent: '', content: 'answer' }),
      entry({ sender: 'administrator', nickName: 'ops', type: 'replychat', isReply: 1, recContent: 'question', content: 'answer 2' }),
      entry({ sender: 'administrator', nickName: '', content: 'no label' }),
    ])
    const w = mount(LiveChatBox, boxOptions({ chatMessages: list, joinRoomNickName: '学员小林' }))
    await vue.nextTick()
    // An empty recContent still draws the quotation element, but without the "回复" prefix.
    expect(w.findAll('.live-chat-quote__text').map((n) => n.text())).toEqual(['', '回复 question'])
    // The fixed administrator label replaces the nickname "ops"; with an empty nickname the row
    // has no label element at all.
    expect(w.findAll('.live-chat-row').map((r) => r.findAll('.live-chat-name').map((n) => n.text()))).toEqual([['管理员：'], ['管理员：'], []])
    expect(w.find('.live-chat-join__text').text()).toBe('学员小林 来了')
    w.unmount()
  })

  it('the pinned bar closes with "×", stays closed for the same message, shows a new one', async () => {
    const pin = { ID: 'p1', sender: 'administrator', nickName: 'ops', content: 'pinned', type: 'replychat' } as ChatMessage
    const w = mount(LiveChatBox, boxOptions({ chatMessages: [], pinnedChatMessage: pin }))
    expect(w.find('.live-chat-pinned__tag').text()).toBe('置顶')
    expect(w.find('.live-chat-pinned__text').text()).toBe('pinned')
    await w.find('.live-chat-pinned__close').trigger('tap')
    expect(w.find('.live-chat-pinned').exists()).toBe(false)
    // A copy with the same ID counts as the same message, so the bar stays closed although the
    // prop object is new.
    await w.setProps({ pinnedChatMessage: { ...pin } })
    expect(w.find('.live-chat-pinned').exists()).toBe(false)
    await w.setProps({ pinnedChatMessage: { ...pin, ID: 'p2', content: 'other' } })
    expect(w.find('.live-chat-pinned__text').text()).toBe('other')
    w.unmount()
  })

  it('chat text is drawn as text, never as markup', async () => {
    const w = mount(LiveChatBox, boxOptions({ chatMessages: [entry({ content: '<b>bold</b>' })] }))
    await vue.nextTick()
    expect(w.find('.live-chat-text').text()).toBe('<b>bold</b>')
    // Drawn as markup, the content would create a b element and its text would read just "bold".
    expect(w.find('.live-chat-text b').exists()).toBe(false)
    w.unmount()
  })
})

describe('LiveDistrict', () => {
  const typeText = async (w: ReturnType<typeof mount>, value: string) => {
    await w.find('input').setValue(value)
  }

  // Follows one comment through the bar: open, try to send blanks, type, lose focus, send from the
  // pill.
  it('spaces and "发送" emit nothing and keep editing; a kept comment goes out from the collapsed bar', async () => {
    const w = mount(LiveDistrict, { props: {} })
    expect(w.find('.live-district__placeholder').text()).toBe('说点什么吧~')
    await w.find('.live-district__pill').trigger('tap')
    expect(w.emitted('inputfocus')).toHaveLength(1)
    expect(w.find('input').attributes('placeholder')).toBe('说点什么吧~')
    expect(w.find('input').attributes('enterkeyhint')).toBe('send')

    await typeText(w, '   ')
    await w.find('input').trigger('keyup', { key: 'Enter' })
    expect(w.emitted('sendmessage')).toBeUndefined()
    // The refused send must leave the input in place, so the member can go on typing.
    expect(w.find('input').exists()).toBe(true)

    await typeText(w, ' hello ')
    await w.find('input').trigger('blur')
    // The bar collapses after the blur, not with it; by 200 ms the input is gone.
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('input').exists()).toBe(false)
    // The collapsed pill keeps its placeholder while the comment waits.
    expect(w.find('.live-district__placeholder').text()).toBe('说点什么吧~')
    await w.find('.live-district__pill .live-district__send').trigger('tap')
    // The text goes out as typed, outer spaces included: blanks block a send only when there is
    // nothing else.
    expect(w.emitted('sendmessage')).toEqual([[' hello ']])
    // Still one, from the first tap: the send button sits inside the pill, and tapping it must not
    // open editing again.
    expect(w.emitted('inputfocus')).toHaveLength(1)
    expect(fake.called('hideKeyboard').length).toBeGreaterThan(0)
    w.unmount()
  })

  it('with chat closed it shows "当前已关闭聊天" and cannot be edited', async () => {
    const w = mount(LiveDistrict, { props: { enableInteraction: false } })
    expect(w.find('.live-district__placeholder').text()).toBe('当前已关闭聊天')
    // The same tap opens the editor in the case above; here it must neither show an input nor
    // announce focus.
    await w.find('.live-district__pill').trigger('tap')
    expect(w.find('input').exists()).toBe(false)
    expect(w.emitted('inputfocus')).toBeUndefined()
    w.unmount()
  })

  it.each([
    [false, false],
    [true, true],
  ])('enableMall %j: product list button shown %j; "more" always shows', async (enableMall, shown) => {
    const w = mount(LiveDistrict, { props: { enableMall } })
    expect(w.find('.live-district__cart').exists()).toBe(shown)
    await w.find('.live-district__more').trigger('tap')
    expect(w.emitted('togglefunction')).toHaveLength(1)
    // The cart can be tapped only in the row where it exists; triggering an event on a missing
    // element throws.
    if (shown) {
      await w.find('.live-district__cart').trigger('tap')
      expect(w.emitted('openCart')).toHaveLength(1)
    }
    w.unmount()
  })
})
