// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { createMallOrder } from '../core/mallOrders'
import { startSession } from '../core/auth'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const M = '/tarvo-mall'
const auth = (m = '10001') => ({ Authorization: `Bearer ${m === '10001' ? 'demo-token-10001' : startSession(m)}`, 'Content-Type': 'application/json' })
const get = async (path: string, m = '10001') => (await fetch(s.origin + path, { headers: auth(m) })).json()
const pay = async (prepayId: unknown) => fetch(`${s.origin}/__dev/pay`, { method: 'POST', headers: auth(), body: JSON.stringify({ prepayId }) })

describe('order result and the stand-in payment', () => {
  it('reads "10" until the payment page reports the prepayId paid, then "20"; a second payment is refused', async () => {
    const order = createMallOrder('10001', { productName: 'x' }, true)
    expect((await get(`${M}/order/result?orderId=${order.orderId}`)).data).toEqual({ orderId: order.orderId, orderStatus: '10' })
    expect((await pay(order.prepayId)).status).toBe(200)
    expect((await get(`${M}/order/result?orderId=${order.orderId}`)).data.orderStatus).toBe('20')
    expect((await pay(order.prepayId)).status).toBe(404)
  })

  it('a paid pickup order reads "20" too; other members and unknown ids get 404', async () => {
    const order = createMallOrder('10001', {}, true, '40')
    await pay(order.prepayId)
    expect((await get(`${M}/order/result?orderId=${order.orderId}`)).data.orderStatus).toBe('20')
    expect((await get(`${M}/order/result?orderId=${order.orderId}`, '10002')).errCode).toBe('404')
    expect((await get(`${M}/order/result?orderId=nope`)).errCode).toBe('404')
    expect((await pay('')).status).toBe(400)
  })
})
