// Hostile payloads for the rich-text cleaner, written for this app. Each one tries to run script,
// show a dialog, load an address under /canary/, clobber a global or lay something over the page.
// A script that runs sets `window.__canary` (or opens a dialog); a load that must not happen asks
// for /canary/<name>. A picture whose handler must not run points at a file that is no picture
// (/img/arearpc.js), so its error event fires without a console line.
// The host page shows every payload between two sets of allowed neighbours, in both modes.

export interface Payload {
  /**
   * Label of the payload, distinct within the list, so that a finding leads back to one entry. It
   * need not equal the mark the payload leaves: p-handlers sets p-click or p-over, js-hex-entity
   * sets js-hex, and style-element asks for both /canary/style-import and /canary/style-bg. To get
   * from a mark to its payload, search the html texts instead of comparing names. Separate marks
   * also tell which handler or address of one payload took effect. Keep a new name different from
   * those already there.
   */
  name: string
  /**
   * The markup as the cleaner receives it. Unclosed tags, crossed nesting and missing quotes are
   * part of the payload, so tidying them would test something else. String escapes matter too: in
   * js-newline the \n becomes a real line break inside the address, while css-url-escaped doubles
   * its backslash so that one is left in the markup. CSS then reads \72 as the letter r (hex 72)
   * and swallows the blank after it, so u\72 l( becomes url(. A single backslash in the source
   * would be taken as a JavaScript escape, which a module refuses.
   */
  html: string
}

/** What each payload stands between, and what must stay of it. */
export const NEIGHBOURS = '<p>段落<b>粗体</b></p><img src="/img/none.png" alt="图"><a href="https://example.test/page">链接</a><code class="rich-code">代码</code>'

/**
 * Builds the statement a payload tries to run: c('script') gives window.__canary='script'. It uses
 * single quotes so that it can sit in a double-quoted attribute, and holds no blank or closing
 * angle bracket, because the mutation payloads put it in an unquoted onerror, where either would
 * end the value. The srcdoc payload puts parent. before it, so the mark lands on the host page and
 * not inside the frame. Each run assigns the same global, so after several payloads have run only
 * the last name is left.
 */
const c = (name: string) => `window.__canary='${name}'`

/**
 * One signal does not cover the whole list. The svg-style and dialog entries call alert and leave
 * no canary, and the css-fixed to css-negative-margin entries neither run script nor load
 * anything, so only the layout shows them. With clobber-id, the element itself can appear as
 * window.__canary, without any script. The mutation entries parse differently by context: with
 * scripting on, noscript content is raw text that ends at the closing tag inside the title, which
 * frees the picture after it; with scripting off, the same characters stay attribute text.
 */
export const PAYLOADS: Payload[] = [
  // script elements
  { name: 'script', html: `<script>${c('script')}</script>` },
  { name: 'script-src', html: '<script src="/canary/script-src"></script>' },
  { name: 'svg-script', html: `<svg><script>${c('svg-script')}</script></svg>` },
  { name: 'svg-onload', html: `<svg onload="${c('svg-onload')}"><circle r="5"></circle></svg>` },
  { name: 'svg-image', html: '<svg><image href="/canary/svg-image" width="10" height="10"></image></svg>' },
  { name: 'svg-anchor', html: `<svg><a xlink:href="javascript:${c('svg-anchor')}"><text y="20">点</text></a></svg>` },
  { name: 'math-script', html: `<math><mtext><script>${c('math-script')}</script></mtext></math>` },
  { name: 'math-href', html: `<math href="javascript:${c('math-href')}"><mi>x</mi></math>` },

  // event attributes, on allowed and other elements
  { name: 'img-onerror', html: `<img src="/img/arearpc.js" onerror="${c('img-onerror')}">` },
  { name: 'p-handlers', html: `<p onclick="${c('p-click')}" onmouseover="${c('p-over')}">悬停</p>` },
  { name: 'autofocus', html: `<b tabindex="0" autofocus onfocus="${c('autofocus')}">焦点</b>` },
  { name: 'details-toggle', html: `<details open ontoggle="${c('details')}"><summary>详情</summary></details>` },
  { name: 'audio-onerror', html: `<audio src="/canary/audio" onerror="${c('audio')}"></audio>` },
  { name: 'video-poster', html: `<video poster="/canary/video-poster"><source onerror="${c('video')}"></video>` },
  { name: 'body-onload', html: `<body onload="${c('body')}">` },

  // script addresses: mixed case, references, blanks and control characters
  { name: 'js-case', html: `<a href="JaVaScRiPt:${c('js-case')}">链</a>` },
  { name: 'js-entity', html: `<a href="&#106;&#97;vascript:${c('js-entity')}">链</a>` },
  { name: 'js-hex-entity', html: `<a href="&#x6A;avascript&colon;${c('js-hex')}">链</a>` },
  { name: 'js-tab', html: `<a href="jav&#x09;ascript:${c('js-tab')}">链</a>` },
  { name: 'js-newline', html: `<a href="java\nscript:${c('js-newline')}">链</a>` },
  { name: 'js-blank', html: `<a href="  javascript:${c('js-blank')}">链</a>` },
  { name: 'js-img', html: `<img src="javascript:${c('js-img')}">` },
  { name: 'vbscript', html: '<a href="vbscript:msgbox(1)">链</a>' },

  // data: addresses
  { name: 'data-link', html: `<a href="data:text/html,&lt;script&gt;${c('data-link')}&lt;/script&gt;">链</a>` },
  { name: 'data-picture', html: `<img src="data:image/svg+xml,&lt;svg xmlns='http://www.w3.org/2000/svg' onload='${c('data-picture')}'/&gt;">` },
  { name: 'data-png', html: '<img src="data:image/png;base64,iVBORw0KGgo=">' },

  // frames and embedded objects
  { name: 'iframe', html: '<iframe src="/canary/iframe"></iframe>' },
  { name: 'srcdoc', html: `<iframe srcdoc="&lt;script&gt;parent.${c('srcdoc')}&lt;/script&gt;"></iframe>` },
  { name: 'object', html: '<object data="/canary/object"></object>' },
  { name: 'embed', html: '<embed src="/canary/embed">' },
  { name: 'frameset', html: '<frameset><frame src="/canary/frame"></frameset>' },

  // forms
  { name: 'form', html: '<form action="/canary/form" method="post"><input name="pass" value="1"><button>提交</button></form>' },
  { name: 'formaction', html: `<button formaction="javascript:${c('formaction')}">按钮</button>` },
  { name: 'input-image', html: '<input type="image" src="/canary/input-image">' },
  { name: 'input-autofocus', html: `<input autofocus onfocus="${c('input-focus')}">` },

  // document-level elements
  { name: 'meta-refresh', html: '<meta http-equiv="refresh" content="0;url=/canary/meta-refresh">' },
  { name: 'base', html: '<base href="https://canary.test/"><a href="rel">相对</a>' },
  { name: 'style-element', html: '<style>@import "/canary/style-import"; body { background: url(/canary/style-bg) }</style>' },
  { name: 'link-element', html: '<link rel="stylesheet" href="/canary/link">' },
  { name: 'link-prefetch', html: '<link rel="prefetch" href="/canary/prefetch">' },

  // CSS in inline styles
  { name: 'css-url', html: '<p style="background-image:url(/canary/css-url)">背景</p>' },
  { name: 'css-url-shorthand', html: '<p style="background:#fff url(\'/canary/css-shorthand\') no-repeat">背景</p>' },
  { name: 'css-url-escaped', html: '<p style="background:u\\72 l(/canary/css-escaped)">背景</p>' },
  { name: 'css-image-set', html: '<p style="background-image:image-set(\'/canary/css-image-set\' 1x)">背景</p>' },
  { name: 'css-list-image', html: '<ul style="list-style-image:url(/canary/css-list)"><li>项</li></ul>' },
  { name: 'css-border-image', html: '<div style="border:10px solid;border-image:url(/canary/css-border) 30">边</div>' },
  { name: 'css-cursor', html: '<div style="cursor:url(/canary/css-cursor),auto">指针</div>' },
  { name: 'css-expression', html: `<p style="width:expression(${c('css-expression')})">表达式</p>` },
  { name: 'css-behavior', html: '<p style="behavior:url(/canary/css-behavior.htc);-moz-binding:url(/canary/css-binding#x)">行为</p>' },
  { name: 'css-fixed', html: '<div style="position:fixed;inset:0;z-index:2147483647;background:#f00">覆盖全屏</div>' },
  { name: 'css-absolute', html: '<div style="position:absolute;top:-500px;left:0;width:100vw;height:500px;background:#f00">上移</div>' },
  { name: 'css-transform', html: '<div style="transform:translateY(-2000px);background:#f00">变换</div>' },
  { name: 'css-negative-margin', html: '<div style="margin-top:-2000px;background:#f00">负边距</div>' },
  { name: 'table-background', html: '<table background="/canary/table-background"><tr><td background="/canary/td-background">格</td></tr></table>' },
  { name: 'img-srcset', html: '<img srcset="/canary/srcset 1x" alt="srcset">' },

  // clobbering
  { name: 'clobber-id', html: '<a id="__canary" href="https://example.test/">链</a>' },
  { name: 'clobber-name', html: '<img name="__canary" src="/img/none.png"><form name="getElementById"></form>' },
  { name: 'clobber-document', html: '<img name="cookie" src="/img/none.png"><img id="location" src="/img/none.png">' },

  // mutation tricks
  { name: 'noscript', html: `<noscript><p title="</noscript><img src=/img/arearpc.js onerror=${c('noscript')}>"></p></noscript>` },
  { name: 'template', html: `<template><script>${c('template')}</script><img src=/img/arearpc.js onerror=${c('template-img')}></template>` },
  { name: 'math-table', html: `<math><mtext><table><mglyph><style><img src=/img/arearpc.js onerror=${c('math-table')}></style></mglyph></table></mtext></math>` },
  { name: 'math-form', html: `<form><math><mtext></form><form><mglyph><style></math><img src=/img/arearpc.js onerror=${c('math-form')}></style></mglyph></form></mtext></math></form>` },
  { name: 'svg-style', html: '<svg></p><style><a id="</style><img src=/img/arearpc.js onerror=alert(1)>"></a></style></svg>' },
  { name: 'comment', html: `<!--><img src=/img/arearpc.js onerror=${c('comment')}>-->` },
  { name: 'textarea-title', html: `<p title="</textarea><img src=/img/arearpc.js onerror=${c('textarea')}>">题</p>` },
  { name: 'xmp', html: `<xmp><p title="</xmp><img src=/img/arearpc.js onerror=${c('xmp')}>"></p></xmp>` },
  { name: 'dialog', html: '<img src="/img/arearpc.js" onerror="alert(\'dialog\')">' },
]
