// The device store wrappers, the lenient JSON reader and the error hook's redaction.
import { describe, expect, it } from 'vitest'
import { setup } from '../../test/helpers/harness'

/**
 * Makes a new app with its own scripted store and log for each case, so a case can count log lines
 * and stored keys from zero. The cases write through the app's wrappers and then look at the
 * platform store beneath, which shows the stored form apart from the form read back. The error
 * hook is tested through the text that reaches the log, both when called directly and by way of
 * json_parse and setstorage.
 */
const fresh = () => setup({ launch: false })

describe('json_parse', () => {
  // Text has to hold a list or a record to be parsed: "12" gives null although it is valid JSON.
  // Input that is no text passes through, apart from undefined, which gives null.
  it.each<[string, unknown, unknown]>([
    ['the empty text', '', null],
    ['a list', '[1,"a"]', [1, 'a']],
    ['a record after a byte-order mark', '\uFEFF{"a":1}', { a: 1 }],
    ['a record after a notice', '<b>Notice</b>{"code":1}', { code: 1 }],
    ['a text without "{"', 'abc', null],
    ['a number as text', '12', null],
    ['a number', 5, 5],
    ['a flag', false, false],
    ['nothing', undefined, null],
  ])('%s', (_t, input, out) => {
    expect(fresh().app.json_parse(input)).toEqual(out)
  })

  it('gives null for broken JSON and writes "json_parse" to the log', () => {
    const { app, plat } = fresh()
    expect(app.json_parse('{"a":')).toBeNull()
    expect(plat.log.lines).toHaveLength(1)
    expect(plat.log.lines[0].args[0]).toBe('json_parse')
  })
})

describe('getstorage and setstorage', () => {
  // The columns are the value given, its raw form in the platform store, and what getstorage
  // returns with the fallback "FB". Stored 0, false and the empty text read back as the fallback,
  // so a caller cannot tell them from a missing key. null becomes the text "null", which does not
  // trigger the fallback. A text holding a record or list comes back parsed, so its type is not
  // preserved.
  it.each<[string, unknown, unknown, unknown]>([
    ['0', 0, 0, 'FB'],
    ['false', false, false, 'FB'],
    ['the empty text', '', '', 'FB'],
    ['nothing', undefined, '', 'FB'],
    ['null', null, 'null', 'null'],
    ['a record', { a: 1, b: [2] }, '{"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['a list', [1, 'x'], '[1,"x"]', [1, 'x']],
    ['a text holding a record', '{"a":1}', '{"a":1}', { a: 1 }],
    ['a text holding a list', '[3]', '[3]', [3]],
    ['a plain text', '老王', '老王', '老王'],
    ['a text with braces that is no JSON', 'a {b} c', 'a {b} c', 'a {b} c'],
    ['the text "0"', '0', '0', '0'],
    ['a number', 12, 12, 12],
    ['true', true, true, true],
  ])('%s', (_t, value, stored, read) => {
    const { app, plat } = fresh()
    app.setstorage('k', value)
    expect(plat.storage.get('k')).toEqual(stored)
    expect(app.getstorage('k', 'FB')).toEqual(read)
  })

  it('gives the fallback, by default the empty text, for a missing key', () => {
    const { app } = fresh()
    expect(app.getstorage('none')).toBe('')
    expect(app.getstorage('none', {})).toEqual({})
  })

  it('removes one key, and clears every key', () => {
    const { app, plat } = fresh()
    for (const k of ['a', 'b', 'c']) app.setstorage(k, 1)
    app.removestorage('b')
    expect([...plat.storage.data.keys()]).toEqual(['a', 'c'])
    app.clearstorage()
    expect(plat.storage.data.size).toBe(0)
  })

  it('reports a full store to the caller and the error hook without throwing, and keeps the old value', () => {
    const { app, plat } = fresh()
    expect(app.setstorage('f_getwork', { d: 1 })).toBe(true)
    // The limit is set after the first write, which therefore succeeds. The next record has 100
    // characters in d alone, far above 40.
    plat.storage.limitChars = 40
    let took: boolean | undefined
    expect(() => { took = app.setstorage('f_getwork', { d: 'x'.repeat(100), secretish: 'VALUE-TEXT' }) }).not.toThrow()
    expect(took).toBe(false)
    // The failed write must leave the earlier record readable, neither emptied nor half replaced.
    expect(app.getstorage('f_getwork')).toEqual({ d: 1 })
    expect(plat.log.lines).toHaveLength(1)
    expect(plat.log.lines[0].level).toBe('error')
    expect(plat.log.text()).toContain('app.setstorage')
    expect(plat.log.text()).toContain('f_getwork')
    // The log names the key that failed but must not carry the value, which can hold user data.
    expect(plat.log.text()).not.toContain('VALUE-TEXT')
  })
})

describe('uperr', () => {
  // Every planted secret starts with pw-, tok- or org- and a digit. A new row has to follow that
  // pattern, or its secret would go unnoticed.
  const SECRETS = /pw-\d|tok-\d|org-\d/

  // The two values are the second and third arguments of uperr. Between them they cover password
  // names in varying case and nested in rows, header values, address parameters, an Error's
  // message, and raw reply text. The last row has no closing quote after the token, so finding the
  // secret cannot depend on one.
  it.each<[string, unknown, unknown]>([
    ['password fields of a request record', {
      url: 'https://svr.test/ugate/t/?json=true&func=login_mobile',
      data: { mobile: '13800000000', password: 'pw-1', newpwd: 'pw-2', Pass2: 'pw-3', rows: [{ oldPassword: 'pw-4' }] },
    }, null],
    ['header values', { header: { dudovir: 'tok-1', darero: 'org-1' } }, { dudovir: 'tok-2', darero: 'org-2', Authorization: 'tok-3' }],
    ['tokens in addresses', 'https://svr.test/h5?x=1&_auth=tok-4&_org=org-4#top', new Error('open https://svr.test/h5?_auth=tok-5 failed')],
    ['tokens and passwords in a raw reply text', { url: 'https://svr.test/ugate/t/?json=true&func=login_mobile' },
      '{"code":1,"_auth":"tok-6","usrme":{"id":1,"password":"pw-5"}}<br />Notice: undefined index'],
    ['a raw reply text cut inside a token', null, '{"code":1,"_auth":"tok-7'],
  ])('keeps %s out of the log', (_t, a, b) => {
    const { app, plat } = fresh()
    app.uperr('app.callajax.json.error', a, b)
    const text = plat.log.text()
    // Seeing the tag first proves that something was logged; an empty log would pass the next
    // check for nothing.
    expect(text).toMatch(/^app\.callajax\.json\.error/)
    expect(text).not.toMatch(SECRETS)
  })

  it('keeps what is no secret', () => {
    const { app, plat } = fresh()
    app.uperr('app.callajax.fail', 'https://svr.test/ugate/t/?json=true&func=getwork', { errMsg: 'request:fail timeout', data: { mobile: '138', passive: undefined } })
    // Redaction must leave the function name in the address, the error message and the mobile
    // number readable, since they are needed to trace a failure.
    expect(plat.log.lines[0]).toMatchObject({ level: 'error', args: ['app.callajax.fail', 'https://svr.test/ugate/t/?json=true&func=getwork', { errMsg: 'request:fail timeout', data: { mobile: '138' } }] })
  })

  it('keeps a token out of the log line of a reply that is no JSON', () => {
    const { app, plat } = fresh()
    // The unquoted token is what breaks the JSON, so the text goes to the log by way of
    // json_parse, and the secret has to be recognised without quotes around it.
    expect(app.json_parse('{"code":1,"_auth":tok-8,"x":1}')).toBeNull()
    expect(app.json_parse('{"usrme":{"password":pw-6}}')).toBeNull()
    expect(plat.log.text()).toContain('json_parse')
    expect(plat.log.text()).not.toMatch(/tok-8|pw-6/)
  })
})
