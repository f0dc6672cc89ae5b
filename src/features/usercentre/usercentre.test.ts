// The user centre's pure parts as tables: which `act` the app object serves, the icon lines,
// the language list, what the storage page shows of a value, the web frame's sandbox and the
// real-name change told at opening.
import { beforeAll, describe, expect, it } from 'vitest'
import { App } from '@/app'
import { scriptedPlatform, setPlatform } from '@/platform'
import { ServerCore } from '@/app/server'
import { hasMember, paintLinks, showLinks } from './links'
import { chosenLanguage, languageList } from './langs'
import { shownValue } from './stored'
import { frameSandbox, webAddress } from './web'
import { realidChange } from './profile'

/**
 * A new ServerCore for every call keeps the table rows independent of one another. languageList
 * and shownValue take their reader as a parameter, so the tests hand them this one.
 */
const parse = (t: unknown) => new ServerCore().json_parse(t)
// The hook runs after the describe bodies have been collected, so only code inside an `it`
// callback runs with the scripted platform set; the App shared by the first group is built before
// that.
beforeAll(() => setPlatform(scriptedPlatform()))

describe('an entry\'s act', () => {
  const app = new App()
  it('a member declared for handhelds only is an own property of every app object, holding nothing on a phone', () => {
    // Having the property is not enough to tell a handheld from a phone, which is why hasMember
    // looks at the value.
    expect(Object.hasOwn(app, 'device_rfid')).toBe(true)
    expect(hasMember(app, 'device_rfid')).toBe(false)
  })

  // The last five names are found on Object.prototype, so reading them from the app would give a
  // value; hasMember refuses them by name before it reads anything.
  it.each<[string, boolean]>([
    ['callajax', true],
    ['globalData', true],
    ['device_rfid', false],
    ['device_rfid_gunkey', false],
    ['nosuchmember', false],
    ['constructor', false],
    ['toString', false],
    ['hasOwnProperty', false],
    ['__proto__', false],
    ['valueOf', false],
  ])('%s counts: %s', (act, want) => {
    expect(hasMember(app, act)).toBe(want)
  })

  it('on a handheld the plug-in member holds it', () => {
    const a = new App()
    // An empty object is enough, since hasMember only rules out undefined and null. A separate App
    // keeps the shared one without the plug-in.
    a.device_rfid = {} as never
    expect(hasMember(a, 'device_rfid')).toBe(true)
  })
})

describe('icon lines', () => {
  // The keys come out as "k", "n", "" and "x*"; the third link has neither icon nor name and can't
  // be painted. Each row needs fresh links because paintLinks writes `iconshow` in place.
  const links = () => showLinks([{ title: 'a', icon: 'k' }, { title: 'b', name: 'n' }, { title: 'c' }, { title: 'd', icon: 'x*' }], {})
  it.each<[string, string[], (string | null)[]]>([
    ['a line of an icon key and one of a name', ['k:<svg>1</svg>', 'n:<svg>2</svg>'], ['<svg>1</svg>', '<svg>2</svg>', null, null]],
    ['a later line of the same key wins', ['k:<svg>1</svg>', 'k:<svg>3</svg>'], ['<svg>3</svg>', null, null, null]],
    ['a line without ":" and one beginning ":" paint nothing', ['k', ':<svg>4</svg>', 'n'], [null, null, null, null]],
    ['the key is the text before the first ":"', ['n:<svg a="b:c">5</svg>'], [null, '<svg a="b:c">5</svg>', null, null]],
    ['a key keeps its "*" and its case', ['x:<svg>6</svg>', 'K:<svg>7</svg>'], [null, null, null, null]],
  ])('%s', (_n, lines, want) => {
    const l = links()
    paintLinks(l, lines)
    // The picture is the base64 part after the comma of the data address. atob yields one
    // character per byte, so the bytes are decoded as UTF-8 to get the SVG text back; an unpainted
    // link becomes null.
    expect(l.map((x) => (x.iconshow ? new TextDecoder().decode(Uint8Array.from(atob(x.iconshow.split(',')[1]), (c) => c.charCodeAt(0))) : null))).toEqual(want)
  })
})

describe('the language list', () => {
  // JSON.stringify drops an undefined `lang`, so model(undefined) yields a record without that
  // field, which languageList skips.
  const model = (lang: unknown) => ({ id: 1, mfun: JSON.stringify({ ms: [], lang }) })
  it.each<[string, unknown, string[]]>([
    ['no model offers a language', [model(undefined), { id: 2 }], ['简体中文']],
    ['two models sharing one, in order of first appearance', [model({ English: {}, 日本語: {} }), model({ English: {}, Français: {} })], ['简体中文', 'English', '日本語', 'Français']],
    ['a model whose mfun does not parse adds nothing', [{ id: 3, mfun: '{"lang": {"English"' }, model({ Deutsch: {} })], ['简体中文', 'Deutsch']],
    ['a model naming the default language adds it once', [model({ 简体中文: {}, English: {} })], ['简体中文', 'English']],
    ['models that are no list', 'junk', ['简体中文']],
  ])('%s', (_n, models, want) => {
    expect(languageList(models, parse)).toEqual(want)
  })

  // The number 7 fails the string test, and "Klingon" is a string the list lacks; both fall back
  // to the default.
  it.each<[unknown, string]>([
    ['English', 'English'],
    ['Klingon', '简体中文'],
    ['', '简体中文'],
    [7, '简体中文'],
  ])('the stored language %j is ticked as %s', (stored, want) => {
    expect(chosenLanguage(['简体中文', 'English'], stored)).toBe(want)
  })
})

describe('a stored value as the storage page shows it', () => {
  // The secret-key test comes before parsing, so the `lastPassword` record is masked as 7
  // characters of text, not laid out. "auth-101-1000" has 13 characters and gives 13 asterisks.
  it.each<[string, string, string, string]>([
    ['a text before a JSON record is the record, laid out', 'k', 'cache:{"a":1,"b":[2]}', '{\n  "a": 1,\n  "b": [\n    2\n  ]\n}'],
    ['plain text stays as it is, line breaks and spaces too', 'k', 'two  spaces\nnext', 'two  spaces\nnext'],
    ['the log-in token is masked at its length', '_auth', 'auth-101-1000', '*************'],
    ['the organisation token too', '_org', 'org-301', '*******'],
    ['a key naming a password', 'lastPassword', '{"p":1}', '*******'],
    ['token and password fields inside a record are left out', 'usrme', '{"id":1,"password":true,"_auth":"x","name":"张三"}', '{\n  "id": 1,\n  "name": "张三"\n}'],
    ['a token in an address inside a text is masked', 'k', 'https://svr.test/h5?_auth=tok-9&x=1', 'https://svr.test/h5?_auth=***&x=1'],
  ])('%s', (_n, key, text, want) => {
    expect(shownValue(key, text, parse)).toBe(want)
  })
})

describe('the web frame', () => {
  // The script and data addresses parse as URLs and are refused by their protocol, while the
  // relative path makes the URL constructor throw. Accepted addresses return as the normalised
  // `href`, so the inputs are written in that form.
  it.each<[string, unknown, string | null]>([
    ['https', 'https://demo.test/a?b=1', 'https://demo.test/a?b=1'],
    ['http', 'http://demo.test/', 'http://demo.test/'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['a relative path', '/main/index', null],
    ['nothing', undefined, null],
  ])('%s: %j', (_n, web, want) => {
    expect(webAddress(web)).toBe(want)
  })

  // Origins are compared, not whole addresses, so another page of the app's origin is still denied
  // same-origin rights.
  it.each<[string, string, string]>([
    ['another origin gets same-origin rights', 'https://demo.test/x', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['the app\'s own origin never gets them with scripts', 'https://app.test/other.html', 'allow-scripts allow-forms allow-popups'],
  ])('%s', (_n, address, want) => {
    expect(frameSandbox(address, 'https://app.test')).toBe(want)
  })
})

describe('the real-name state told at opening', () => {
  // Going from 0 to -1 is a change but neither a pass nor a refusal, hence null. The text "-1"
  // equals the number -1 because both sides go through `num` first.
  it.each<[unknown, unknown, string | null]>([
    [0, 1, '您的实名审核已通过'],
    [-1, 1, '您的实名审核已通过'],
    [undefined, 1, '您的实名审核已通过'],
    [-1, 0, '您的实名审核已被拒绝，请重新提交'],
    [0, -1, null],
    [1, 1, null],
    [-1, -1, null],
    ['-1', -1, null],
  ])('stored %j, server %j: %j', (stored, fresh, want) => {
    expect(realidChange(stored, fresh)).toBe(want)
  })
})
