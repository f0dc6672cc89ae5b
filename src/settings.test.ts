/*
 * Pins how the relay's socket address is worked out from the server and the `relayUrl` setting,
 * including which hosts keep plain ws and which inputs give ''.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, relayAddress } from './settings'

describe('the device relay address', () => {
  it.each([
    ['https://svr.test', '', 'wss://svr.test/wsagdev/'],
    ['svr.test:8443', '', 'wss://svr.test:8443/wsagdev/'],
    ['http://svr.test', '', 'wss://svr.test/wsagdev/'],
    ['http://127.0.0.1:8787', '', 'ws://127.0.0.1:8787/wsagdev/'],
    ['http://localhost:5173/', '', 'ws://localhost:5173/wsagdev/'],
    ['https://svr.test', 'wss://relay.test/wsagdev/', 'wss://relay.test/wsagdev/'],
    ['https://svr.test', 'ws://relay.test/wsagdev/', 'wss://relay.test/wsagdev/'],
    ['https://svr.test', 'relay.test/r/?k=1', 'wss://relay.test/r/?k=1'],
    ['https://svr.test', 'https://relay.test/r', 'wss://relay.test/r'],
    ['https://svr.test', 'ws://[::1]:9000/wsagdev/', 'ws://[::1]:9000/wsagdev/'],
    ['https://svr.test', ' ws://127.0.0.1:9000/x ', 'ws://127.0.0.1:9000/x'],
    ['https://svr.test', 'ftp://relay.test/', ''],
    ['https://svr.test', 'wss://', ''],
  ])('server %s, relayUrl %j: %s', (server, relayUrl, expected) => {
    expect(relayAddress({ ...defaultSettings, server, relayUrl })).toBe(expected)
  })
})
