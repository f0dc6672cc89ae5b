// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { convert } from './markup'

/**
 * Compares convert's output with exact HTML, one source text a row, so that a changed tag, style
 * or line break shows up. The opening tags are written out again here instead of being imported,
 * which makes a change of style in the converter fail until it is repeated in these constants.
 */
const BLOCK = '<div style="padding:1em;line-height:2em;white-space:pre-wrap;">'
const H1 = '<h1 style="font-weight:bold;font-size:1.2em;padding:0.5em;border-bottom:1px solid #007AFF;">'
const H2 = '<h2 style="font-weight:bold;font-size:1.0em;padding:0.5em;">'
const H3 = '<h3 style="font-weight:bold;font-size:0.9em;margin-left:1.5em;margin-right:1.5em;padding:0.5em;">'
const CENTRED = '<div style="text-align:center;">'
const RIGHT = '<div style="text-align:right;margin-right:1em;">'
/**
 * Puts the address in as given, so a row that expects escaping must pass the escaped form itself.
 */
const pic = (src: string) => `<div style="line-height:0;font-size:0;"><img style="max-width:100%;" src="${src}"/></div>`
const CODE = '<code class="rich-code">'
/**
 * Written as an escape because the character looks like ordinary blanks in the source.
 */
const IDEO = '\u3000'

describe('convert (line markup)', () => {
  // Breaks are counted per line: in the row with empty lines, the first text line gives one and
  // the two empty lines one each, three before the last text. In the "!(" row the last ")" ends
  // the address, so the inner pair stays and the caption is dropped.
  it.each([
    ['text lines make one block, each with a break', '第一行\n第二行', `${BLOCK}第一行<br/>第二行<br/></div>`],
    ['Windows line ends', '一\r\n二', `${BLOCK}一<br/>二<br/></div>`],
    ['empty lines inside a block keep it open', '一\n\n\n二', `${BLOCK}一<br/><br/><br/>二<br/></div>`],
    ['an empty line before any block', '\n一', `<br/>${BLOCK}一<br/></div>`],
    ['three blanks: one ideographic space and one &nbsp;', 'a   b', `${BLOCK}a${IDEO}&nbsp;b<br/></div>`],
    ['four blanks: two ideographic spaces', 'a    b c', `${BLOCK}a${IDEO}${IDEO}b&nbsp;c<br/></div>`],
    ['a single backtick opens code that the line end closes', 'a`b', `${BLOCK}a${CODE}b</code><br/></div>`],
    ['backticks open and close by turns', '`x` and `y', `${BLOCK}${CODE}x</code>&nbsp;and&nbsp;${CODE}y</code><br/></div>`],
    ['a line ending in ">" gets no break', '<span>原样</span>\n下一行', `${BLOCK}<span>原样</span>下一行<br/></div>`],
    ['"#" a first-level heading, rest as written', '# 标题  `a`', `${H1} 标题  \`a\`</h1>`],
    ['"##" a second-level heading', '##小节', `${H2}小节</h2>`],
    ['"###" a third-level heading, more marks stay', '####细目', `${H3}#细目</h3>`],
    ['a heading closes the block', '一\n#题\n二', `${BLOCK}一<br/></div>${H1}题</h1>${BLOCK}二<br/></div>`],
    ['"@c" a centred line in inline form', '@c居中  文字', `${CENTRED}居中${IDEO}文字</div>`],
    ['"@r" a right-aligned line in inline form', '@r落款 `x', `${RIGHT}落款&nbsp;${CODE}x</code></div>`],
    ['any other "@" line is HTML as written', '@<b>粗</b>  x', '<b>粗</b>  x'],
    ['"@C" is no centring mark', '@C大写', 'C大写'],
    ['"@" alone adds nothing', '一\n@\n二', `${BLOCK}一<br/></div>${BLOCK}二<br/></div>`],
    ['"!(" runs to the last ")"', '!(https://svr.test/a(1).png) 图注', pic('https://svr.test/a(1).png')],
    ['"!(" without ")" gives an empty address', '!(https://svr.test/a.png', pic('')],
    ['"!" takes the rest', '!https://svr.test/b.png', pic('https://svr.test/b.png')],
    ['a picture address cannot leave its attribute', '!x.png" onerror="alert(1)', pic('x.png&quot; onerror=&quot;alert(1)')],
    ['a picture closes the block', '一\n!a.png', `${BLOCK}一<br/></div>${pic('a.png')}`],
  ])('%s', (_what, source, html) => {
    expect(convert(source)).toBe(html)
  })

  // Only strings are converted: the number 7 gives an empty result, not the text "7".
  it.each([[undefined], [null], [7]])('gives nothing for %s', (v) => {
    expect(convert(v)).toBe('')
  })
})
