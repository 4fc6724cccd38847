import { expect, it } from 'vitest'
import { useMiniProgram } from './support/harness'

const h = useMiniProgram()

it('a platform call the stand-in does not know fails with its name, and the test that made it is told', () => {
  const { wx } = h.mp.wx
  expect(typeof wx.openBluetoothAdapter).toBe('function')
  expect(() => wx.openBluetoothAdapter({})).toThrow('wx.openBluetoothAdapter is not in the mini-program stand-in')
  // the harness's after-each check reads this list; taken here so that this test itself passes
  expect(h.mp.wx.unknownCalls.splice(0)).toEqual(['openBluetoothAdapter'])
  // names the platform does not have at all stay absent, as there
  expect(wx.noSuchPlatformCall).toBeUndefined()
})
