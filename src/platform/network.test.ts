// The network status: the browser's "online" and "offline" events reach each listener until it
// stops listening; the scripted status reports what a test sets.
import { describe, expect, it } from 'vitest'
import { BrowserNetwork, ScriptedNetwork } from './network'

describe('the network status', () => {
  it('the browser reports its "offline" and "online" events to each listener, until it stops', () => {
    const net = new BrowserNetwork()
    const seen: string[] = []
    const off = net.onChange((s) => seen.push('a:' + s.connected))
    net.onChange((s) => seen.push('b:' + s.connected))
    window.dispatchEvent(new Event('offline'))
    off()
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual(['a:false', 'b:false', 'b:true'])
  })

  it('the scripted status reports what is set, past a listener that throws', () => {
    const net = new ScriptedNetwork()
    const seen: boolean[] = []
    net.onChange(() => {
      throw new Error('boom')
    })
    const off = net.onChange((s) => seen.push(s.connected))
    net.set(false)
    net.set(true)
    off()
    net.set(false)
    expect([seen, net.connected, net.listening]).toEqual([[false, true], false, 1])
  })
})
