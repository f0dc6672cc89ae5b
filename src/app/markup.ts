// The line-markup converter: a plain text written in a few line marks (headings, centred and
// right-aligned lines, pictures, inline code) as HTML for the rich-text view. Pure text work;
// the view's cleaner still runs over the result.

const H1 = '<h1 style="font-weight:bold;font-size:1.2em;padding:0.5em;border-bottom:1px solid #007AFF;">'
const H2 = '<h2 style="font-weight:bold;font-size:1.0em;padding:0.5em;">'
const H3 = '<h3 style="font-weight:bold;font-size:0.9em;margin-left:1.5em;margin-right:1.5em;padding:0.5em;">'
const CENTRED = '<div style="text-align:center;">'
const RIGHT = '<div style="text-align:right;margin-right:1em;">'
const BLOCK = '<div style="padding:1em;line-height:2em;white-space:pre-wrap;">'
const PICTURE_BOX = '<div style="line-height:0;font-size:0;">'
const PICTURE_STYLE = 'max-width:100%;'
const CODE = '<code class="rich-code">'

/** An address as a double-quoted attribute value. */
function attr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A line's inline form: two blanks in a row make one ideographic space (from the left), a blank
 * left over makes "&nbsp;", and the backticks open and close inline code by turns; a code still
 * open at the end of the line is closed there.
 */
export function inline(line: string): string {
  const spaced = line.replace(/ {2}/g, '\u3000').replace(/ /g, '&nbsp;')
  const parts = spaced.split('`')
  let out = parts[0]
  for (let i = 1; i < parts.length; i++) out += (i % 2 === 1 ? CODE : '</code>') + parts[i]
  if (parts.length % 2 === 0) out += '</code>'
  return out
}

function heading(line: string): string {
  if (line.startsWith('###')) return H3 + line.slice(3) + '</h3>'
  if (line.startsWith('##')) return H2 + line.slice(2) + '</h2>'
  return H1 + line.slice(1) + '</h1>'
}

function marked(line: string): string {
  const kind = line.charAt(1)
  if (kind === 'c') return CENTRED + inline(line.slice(2)) + '</div>'
  if (kind === 'r') return RIGHT + inline(line.slice(2)) + '</div>'
  return line.slice(1)
}

function picture(line: string): string {
  let address: string
  if (line.startsWith('!(')) {
    const close = line.lastIndexOf(')')
    address = close > 1 ? line.slice(2, close) : ''
  } else {
    address = line.slice(1)
  }
  return `${PICTURE_BOX}<img style="${PICTURE_STYLE}" src="${attr(address)}"/></div>`
}

/**
 * Line markup as HTML, line by line: an empty line is a "<br/>"; "#", "##", "###" begin headings
 * (the rest as written); "@c" a centred line, "@r" a right-aligned one, any other "@" line is HTML
 * as written; "!" or "!(address)" a picture; any other line joins a text block, in inline form,
 * with a "<br/>" after it unless it ends in ">".
 */
export function convert(source: unknown): string {
  if (typeof source !== 'string') return ''
  let out = ''
  let open = false
  const close = () => {
    if (open) out += '</div>'
    open = false
  }
  for (const line of source.split(/\r\n|\n|\r/)) {
    const c = line.charAt(0)
    if (line === '') {
      out += '<br/>'
    } else if (c === '#') {
      close()
      out += heading(line)
    } else if (c === '@') {
      close()
      out += marked(line)
    } else if (c === '!') {
      close()
      out += picture(line)
    } else {
      if (!open) out += BLOCK
      open = true
      out += inline(line)
      if (!line.endsWith('>')) out += '<br/>'
    }
  }
  close()
  return out
}
