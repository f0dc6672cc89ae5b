/*
 * Checks which scanned texts count as QR links of a given host, what action and data they yield,
 * and which page paths given from outside may open. Rejected input is expected to come back as
 * null.
 */
import { describe, expect, it } from 'vitest'
import { App } from '@/app'
import { appPagePath, qrStep, readQrLink, switchLoginUrl } from './qr'

const app = new App()
/**
 * The host is a parameter so that a case can include a port; query values are read by the app's
 * own `urlparam`.
 */
const read = (text: unknown, host = 'svr.test') => readQrLink(text, host, (s) => app.urlparam(s))

describe('QR links', () => {
  // Surrounding blanks and the case of the host do not matter, and a fragment is dropped. Percent
  // codes are decoded but "+" stays a plus, so "a+b%26c" gives "a+b&c". A parameter that is
  // missing or has no value reads as empty text.
  it.each([
    ['https://svr.test/qr/?a=login&d=t1', { a: 'login', d: 't1' }],
    ['http://svr.test/qr/x?a=url&d=%2Fmain%2Fpaper%3Fid%3D9', { a: 'url', d: '/main/paper?id=9' }],
    ['  https://SVR.test/qr/?a=auth&d=a+b%26c\n', { a: 'auth', d: 'a+b&c' }],
    ['https://svr.test/qr/', { a: '', d: '' }],
    ['https://svr.test/qr/?a&d', { a: '', d: '' }],
    ['https://svr.test/qr/?a=sorg&d=1#frag', { a: 'sorg', d: '1' }],
  ])('%s reads as %o', (text, want) => {
    expect(read(text)).toEqual(want)
  })

  it.each([
    ['another host', 'https://other.test/qr/?a=login&d=1'],
    ['a lookalike host', 'https://svr.test.evil.example/qr/?a=login&d=1'],
    ['the host inside another address', 'https://evil.example/?r=svr.test/qr/?a=url&d=/main/user'],
    ['the host in the user part', 'https://svr.test@evil.example/qr/?a=login&d=1'],
    ['another port', 'https://svr.test:8443/qr/?a=login&d=1'],
    ['a path outside /qr/', 'https://svr.test/qrx/?a=login&d=1'],
    ['the host without an address', 'svr.test/qr/?a=login&d=1'],
    ['another scheme', 'ftp://svr.test/qr/?a=login&d=1'],
    ['no text', undefined],
  ])('%s is no link', (_t, text) => {
    expect(read(text)).toBeNull()
  })

  it('the host is compared with its port', () => {
    expect(read('http://127.0.0.1:8787/qr/?a=login&d=1', '127.0.0.1:8787')).toEqual({ a: 'login', d: '1' })
    expect(read('http://127.0.0.1:8788/qr/?a=login&d=1', '127.0.0.1:8787')).toBeNull()
  })

  it('knows the five actions and no others', () => {
    expect(['login', '_login', 'auth', 'sorg', 'url'].map((a) => qrStep(a) !== null)).toEqual([true, true, true, true, true])
    // "toString" is inherited by ordinary objects, so a bare property lookup in a table of actions
    // would find something.
    expect(qrStep('toString')).toBeNull()
    expect(qrStep('')).toBeNull()
  })

  it('the account switch encodes its token', () => {
    // Left unencoded, "&" or "#" would cut the token short.
    expect(switchLoginUrl('a&b=c#d+e%f')).toBe('/main/login?d=a%26b%3Dc%23d%2Be%25f')
  })
})

describe('page paths from outside', () => {
  // Relative paths resolve from the current page's folder, so "alarm" becomes "/main/alarm"; the
  // query is kept undecoded. "//evil.example/main/index" names another host despite its leading
  // slash.
  it.each([
    ['/main/user/assimg1?x=1', '/main/user/assimg1?x=1'],
    ['alarm', '/main/alarm'],
    ['./user/oem?x=%20', '/main/user/oem?x=%20'],
    ['/mag/fmani_base/cqtype', '/mag/fmani_base/cqtype'],
    ['/main/nosuch', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['//evil.example/main/index', null],
    ['', null],
  ])('%s from main/index opens %s', (path, want) => {
    expect(appPagePath(path, 'main/index')).toBe(want)
  })
})
