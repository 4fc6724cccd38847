/*
 * Drives the chat client against a fake chat module that records each call and can emit events or
 * fail on demand. The client holds one service instance at a time, and init() replaces it. Sign-in
 * and joining a group build on that instance. Callbacks sit in slots on the client, apart from the
 * instance, so the tests can check which of them outlive a new init() or a destroy(). Most
 * operations report failure as a result with success false, while joinGroup rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImClient, IM_NOT_READY } from '@/services/chat/chatClient'
import { createFakeChatModule, type FakeChatModule } from '@/platform/chat/fakeChat'
import { EVENT, TYPES } from '@/platform/chat'

let mod: FakeChatModule
let im: ImClient

// Module and client are new for each test, so recorded calls, slots and the joined group do not
// carry over.
beforeEach(() => {
  mod = createFakeChatModule()
  im = new ImClient({ SDKAppID: 1400000001, module: mod })
})
// Some tests freeze the clock, and restoring it here works even when such a test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The order is fixed: login needs an instance and joinGroup needs a login. The helper returns the
 * newest fake instance, which is the one to script or emit on.
 */
async function signedIn(group?: string) {
  await im.init()
  await im.login('10001', 'sig')
  if (group) await im.joinGroup(group)
  return mod.last!
}

describe('ImClient init and destroy', () => {
  // The callbacks are registered once, before the second init(), and never again. When they fire
  // on the second instance, the slots must have been carried over.
  it('a second init destroys the first instance and keeps callback and ready slots with one message handler', async () => {
    const cb = vi.fn()
    const ready = vi.fn()
    const notReady = vi.fn()
    await im.init()
    im.on('onRecvNewMessage', cb)
    im.on('onSDKReady', ready)
    im.on('onSDKNotReady', notReady)
    // mod.last moves to the newest instance, so the first has to be saved before init() runs
    // again.
    const first = mod.last!
    await im.init()
    const second = mod.last!
    expect(first).not.toBe(second)
    expect(first.destroyed).toBe(true)
    // The old instance must have lost its handlers, or an event still arriving from it would reach
    // the callbacks a second time.
    expect(first.handlerCount(EVENT.MESSAGE_RECEIVED)).toBe(0)
    expect(first.handlerCount(EVENT.SDK_READY)).toBe(0)
    expect(second.handlerCount(EVENT.MESSAGE_RECEIVED)).toBe(1)
    expect(second.logLevel).toBe(3)
    second.emit(EVENT.SDK_READY, {})
    second.emit(EVENT.SDK_NOT_READY, {})
    expect(ready).toHaveBeenCalledTimes(1)
    expect(notReady).toHaveBeenCalledTimes(1)
    // The message filter lets group messages through only for the joined group, so sign-in and
    // join have to come before the delivery.
    await im.login('10001', 'sig')
    await im.joinGroup('G1')
    second.deliver({ ID: 'a', type: TYPES.MSG_TEXT, conversationID: 'GROUPG1' })
    expect(cb).toHaveBeenCalledTimes(1)
  })

  // The id given to the constructor is used for a missing or zero id, including the text '0'. Any
  // other id wins and ends up as a number: '1400000777' creates the instance with 1400000777.
  it.each([
    [undefined, 1400000001],
    ['', 1400000001],
    [0, 1400000001],
    ['0', 1400000001],
    [1400000999, 1400000999],
    ['1400000777', 1400000777],
  ])('init(%j) creates the instance with application id %d', async (given, expected) => {
    const r = await im.init(given as any)
    expect(r.success).toBe(true)
    expect(mod.last!.appId).toBe(expected)
    expect(im.isInitialized).toBe(true)
  })

  // The early destroy() finds no instance and must leave the slot alone. The later one runs with
  // an instance and clears sign-in, group, message callback and the dismissal slot. The two ready
  // slots stay, so whoever waits for readiness still hears from the next instance.
  it('destroy without an instance changes nothing; with one it keeps the two ready slots only', async () => {
    const dismissed = vi.fn()
    im.on('onGroupDismissed', dismissed)
    im.destroy()
    expect(im.listeners.onGroupDismissed).toBeTypeOf('function')
    await signedIn('G1')
    im.on('onSDKReady', () => {})
    im.on('onSDKNotReady', () => {})
    im.on('onGroupDismissed', dismissed)
    im.on('onRecvNewMessage', () => {})
    im.destroy()
    expect(mod.last!.destroyed).toBe(true)
    expect(im.instance).toBeNull()
    expect(im.isInitialized).toBe(false)
    expect(im.isLoggedIn).toBe(false)
    expect(im.groupId).toBe('')
    expect(im.listeners.onSDKReady).toBeTypeOf('function')
    expect(im.listeners.onSDKNotReady).toBeTypeOf('function')
    expect(im.listeners.onGroupDismissed).toBeNull()
    expect(im.hasMessageCallback()).toBe(false)
  })

  // The module itself is made to throw. init() turns that into a result holding the error's
  // message, so callers check success and need no catch.
  it('a failing create reports the failure instead of throwing', async () => {
    mod.create = () => { throw new Error('no service') }
    await expect(im.init()).resolves.toEqual({ success: false, error: 'no service' })
    expect(im.isInitialized).toBe(false)
  })
})

describe('ImClient sign-in', () => {
  // No init() comes first here, so login() has to create the single instance itself before it
  // signs in.
  it('login without init initialises with the built-in id first', async () => {
    const r = await im.login('10001', 'sig')
    expect(r.success).toBe(true)
    expect(mod.instances).toHaveLength(1)
    expect(mod.last!.appId).toBe(1400000001)
    expect(mod.last!.ops('login')[0].args[0]).toEqual({ userID: '10001', userSig: 'sig' })
    expect(im.getLoginStatus()).toBe(true)
    expect(im.isConnected()).toBe(true)
  })

  // The instance does not exist yet, so the failure is scripted through onCreate, which runs when
  // login() creates it. The result keeps the message and leaves out the code.
  it('a failed login resolves with the error and leaves the member signed out', async () => {
    mod.onCreate = (svc) => svc.fail('login', 70001, 'userSig invalid')
    const r = await im.login('10001', 'bad')
    expect(r).toEqual({ success: false, error: 'userSig invalid' })
    expect(im.getLoginStatus()).toBe(false)
  })

  // The login is deliberately not awaited, so the second init() swaps the instance while it is
  // still under way. The late completion belongs to the old instance. If it set the flag, the
  // client would count as signed in on an instance that never received a login call.
  it('a sign-in whose instance was replaced before it completed does not mark the new instance signed in', async () => {
    await im.init()
    const pending = im.login('10001', 'sig')
    await im.init() // a reconnect or a new room replaces the instance meanwhile
    await expect(pending).resolves.toMatchObject({ success: false })
    expect(im.getLoginStatus()).toBe(false)
    expect(mod.last!.calls.filter((c) => c.op === 'login')).toHaveLength(0)
  })

  // Being signed out already counts as success, so logout can be called without checking the state
  // first.
  it('logout while signed out resolves success and calls nothing', async () => {
    await im.init()
    await expect(im.logout()).resolves.toEqual({ success: true })
    expect(mod.last!.ops('logout')).toHaveLength(0)
  })

  it('logout signs out', async () => {
    const svc = await signedIn()
    const r = await im.logout()
    expect(r.success).toBe(true)
    expect(svc.ops('logout')).toHaveLength(1)
    expect(im.getLoginStatus()).toBe(false)
  })
})

describe('ImClient operations that need sign-in', () => {
  // init() has run, so the failure comes from the missing sign-in and not from a missing instance.
  // Each operation resolves with the same result, which callers can recognise by IM_NOT_READY.
  it.each([
    ['sendGroupMessage', (c: ImClient) => c.sendGroupMessage('G1', 'hi')],
    ['sendCustomTemplateMessage', (c: ImClient) => c.sendCustomTemplateMessage('G1', { type: 'x' })],
    ['getConversationList', (c: ImClient) => c.getConversationList()],
    ['getMessageList', (c: ImClient) => c.getMessageList('GROUPG1')],
    ['quitGroup', (c: ImClient) => c.quitGroup('G1')],
    ['setMessageRead', (c: ImClient) => c.setMessageRead('GROUPG1')],
  ])('%s while signed out resolves the not-ready failure without a call', async (_n, run) => {
    await im.init()
    await expect(run(im)).resolves.toEqual({ success: false, error: IM_NOT_READY })
    // init() itself sets the log level and binds handlers, so those calls are filtered out before
    // checking that nothing else reached the service.
    expect(mod.last!.calls.filter((c) => !['setLogLevel', 'on', 'off'].includes(c.op))).toEqual([])
  })

  // Unlike the operations above, a join rejects, so its callers need a catch.
  it('joinGroup while signed out fails with the not-ready message', async () => {
    await im.init()
    await expect(im.joinGroup('G1')).rejects.toThrow(IM_NOT_READY)
  })

  // The rejection is the very object the service threw, not a copy or a wrapper, so a caller can
  // read its code. The group id is kept although the join failed.
  it('a join refused by the service fails with its own error object and code', async () => {
    const svc = await signedIn()
    const err = Object.assign(new Error('already'), { code: 10013 })
    svc.fail('joinGroup', err)
    await expect(im.joinGroup('G1')).rejects.toBe(err)
    expect(im.groupId).toBe('G1')
    expect(svc.ops('joinGroup')[0].args[0]).toEqual({ groupID: 'G1', type: TYPES.GRP_AVCHATROOM })
  })

  // Sending takes two steps, creating the message and then sending it. The scripted failure hits
  // the second step and comes back as a result with the service's message.
  it('text messages go to the group as group conversation texts; service failures are results', async () => {
    const svc = await signedIn('G1')
    await im.sendGroupTextMessage('G1', 'hello')
    expect(svc.ops('createTextMessage')[0].args[0]).toEqual({ to: 'G1', conversationType: TYPES.CONV_GROUP, payload: { text: 'hello' } })
    svc.fail('sendMessage', 80001, 'dirty word')
    await expect(im.sendGroupMessage('G1', 'x')).resolves.toEqual({ success: false, error: 'dirty word' })
  })

  // The clock is frozen because the extension holds the current time, which could not be compared
  // otherwise. The record itself travels as JSON text in data.
  it('a custom record without type is described as "Custom message - undefined"', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const svc = await signedIn('G1')
    await im.sendCustomTemplateMessage('G1', { a: 1 })
    const payload = (svc.ops('createCustomMessage')[0].args[0] as any).payload
    expect(payload).toEqual({
      data: '{"a":1}',
      description: 'Custom message - undefined',
      extension: JSON.stringify({ timestamp: 1_700_000_000_000, version: '1.0' }),
    })
  })

  // The options are laid over the defaults, so a given count replaces the 20 used for messages,
  // and extra fields such as nextReqMessageID are passed on unchanged.
  it('lists overlay the default counts with the options', async () => {
    const svc = await signedIn()
    await im.getConversationList({ count: 5 })
    await im.getMessageList('GROUPG1')
    await im.getMessageList('GROUPG1', { count: 50, nextReqMessageID: 'm9' })
    expect(svc.ops('getConversationList')[0].args[0]).toEqual({ count: 5 })
    expect(svc.ops('getMessageList').map((c) => c.args[0])).toEqual([
      { conversationID: 'GROUPG1', count: 20 },
      { conversationID: 'GROUPG1', count: 50, nextReqMessageID: 'm9' },
    ])
  })

  // Quitting does not reset the joined group on the client. destroy() does.
  it('quitGroup keeps the group id', async () => {
    await signedIn('G1')
    await im.quitGroup('G1')
    expect(im.groupId).toBe('G1')
  })
})

describe('ImClient message filter', () => {
  // One matching field is enough, so messages 1 to 4 each name G1 in a different place. Message 5
  // names G2 throughout and is dropped. Message 6 belongs to G9 and still passes, because system
  // notices skip the group check.
  it('passes the joined group by conversation, to, groupID or groupProfile, and every system notice', async () => {
    const cb = vi.fn()
    const svc = await signedIn('G1')
    im.on('onRecvNewMessage', cb)
    svc.deliver(
      { ID: '1', conversationID: 'GROUPG1' },
      { ID: '2', to: 'G1' },
      { ID: '3', groupID: 'G1' },
      { ID: '4', groupProfile: { groupID: 'G1' } },
      { ID: '5', conversationID: 'GROUPG2', to: 'G2' },
      { ID: '6', type: 'TIMGroupSystemNoticeElem', groupProfile: { groupID: 'G9' } },
    )
    expect(cb.mock.calls.map((c) => c[0].ID)).toEqual(['1', '2', '3', '4', '6'])
  })

  // 'GROUP' is the conversation prefix with no group id behind it. With nothing joined, a plain
  // comparison of prefix and id could match it, so message 1 must not come through. The second
  // event carries an object instead of a list and must cause neither a call nor an error.
  it('before any join only group system notices pass; events without a list are ignored', async () => {
    const cb = vi.fn()
    const svc = await signedIn()
    im.on('onRecvNewMessage', cb)
    svc.deliver({ ID: '1', conversationID: 'GROUP' }, { ID: '2', type: 'TIMGroupSystemNoticeElem' })
    svc.emit(EVENT.MESSAGE_RECEIVED, { not: 'a list' })
    expect(cb.mock.calls.map((c) => c[0].ID)).toEqual(['2'])
  })

  // Only the callback is removed. The handler stays on the instance, so a later on() needs no new
  // binding for messages to arrive.
  it('off("onRecvNewMessage") keeps the handler bound and drops what arrives', async () => {
    const cb = vi.fn()
    const svc = await signedIn('G1')
    im.on('onRecvNewMessage', cb)
    im.off('onRecvNewMessage')
    svc.deliver({ ID: '1', conversationID: 'GROUPG1' })
    expect(svc.handlerCount(EVENT.MESSAGE_RECEIVED)).toBe(1)
    expect(cb).not.toHaveBeenCalled()
  })

  // throwOnOffAll makes the fake fail when a whole event is unbound in one go, so the client has
  // to get rid of its handlers another way. Every event is then checked, not just the two
  // registered here.
  it('off("all") unbinds every handler and empties the slots, even when unbinding a whole event fails', async () => {
    const svc = await signedIn('G1')
    svc.throwOnOffAll = true
    im.on('onRecvNewMessage', vi.fn())
    im.on('onSDKNotReady', vi.fn())
    im.off('all')
    for (const e of Object.values(EVENT)) expect(svc.handlerCount(e)).toBe(0)
    expect(im.listeners.onSDKNotReady).toBeNull()
    expect(im.hasMessageCallback()).toBe(false)
  })
})

describe('ImClient group list updates', () => {
  // A group counts as dismissed through isDismissed or through the status 'dismissed', and C has
  // neither. A lacks a time and gets the frozen clock's 1700000000000, while B keeps its own 5.
  it('reports dismissed groups with defaults for missing name, operator and time', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const dismissed = vi.fn()
    const svc = await signedIn()
    im.on('onGroupDismissed', dismissed)
    svc.emit(EVENT.GROUP_LIST_UPDATED, [
      { groupID: 'A', isDismissed: true },
      { groupID: 'B', status: 'dismissed', groupName: 'b', operator: 'op', dismissTime: 5 },
      { groupID: 'C', status: 'normal' },
    ])
    // An update that is not a list adds no call, so the two reports below come from the first
    // event alone.
    svc.emit(EVENT.GROUP_LIST_UPDATED, {})
    expect(dismissed.mock.calls.map((c) => c[0])).toEqual([
      { groupID: 'A', groupName: '', operator: '', dismissTime: 1_700_000_000_000 },
      { groupID: 'B', groupName: 'b', operator: 'op', dismissTime: 5 },
    ])
    // Here off() unbinds the service handler too, unlike off() for new messages, which leaves its
    // handler bound.
    im.off('onGroupDismissed')
    expect(svc.handlerCount(EVENT.GROUP_LIST_UPDATED)).toBe(0)
  })

  // An unknown name is ignored and adds no key, so the set of slots stays fixed. The comparison
  // sorts the keys, so their order does not matter.
  it('setOnListener accepts only the five slot names', () => {
    const fn = vi.fn()
    im.setOnListener('onKickedOffline', fn)
    im.setOnListener('onSomethingElse', fn)
    expect(im.listeners.onKickedOffline).toBe(fn)
    expect(Object.keys(im.listeners).sort()).toEqual(['onGroupDismissed', 'onKickedOffline', 'onReceiveNewMessages', 'onSDKNotReady', 'onSDKReady'])
  })
})
