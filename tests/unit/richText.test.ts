/*
 * Pins down two steps for HTML that is shown as rich text: one writes layout rules into img tags
 * by editing the string, the other strips what could run or load from elsewhere. The first is
 * compared as exact text, because it must leave the rest of the markup untouched. The second is
 * parsed again into a DOM and judged by its elements and attributes, so its way of serialising may
 * change freely. One test chains the two, image rewrite first, to show that the added style
 * survives the stripping.
 */
import { describe, expect, it } from 'vitest'
import { imgTagAddStyle, safeRichText } from '@/utils/richText'
import { BASEURL } from '@/static/config'

/**
 * The closing semicolon matters: an existing style value is appended directly behind this text,
 * giving "vertical-align:top;border:1px solid red". Without it the two declarations would run
 * together.
 */
const RULES = 'max-width:100%;height:auto !important;float:left;vertical-align:top;'

describe('imgTagAddStyle', () => {
  // Each row is a title, the input and the exact output, so attribute order, letter case and quote
  // style count too. The single-quoted row, for example, expects its quotes to stay single and the
  // style to stay behind src.
  it.each([
    ['an img without style gets one right after the tag name', '<p>a</p><img src="/x.png">', `<p>a</p><img style="${RULES}" src="/x.png">`],
    ['capitals count as an img tag', '<IMG SRC="/x.png">', `<IMG style="${RULES}" SRC="/x.png">`],
    ['an existing style keeps its rules after the added ones', '<img style="border:1px solid red" src="a">', `<img style="${RULES}border:1px solid red" src="a">`],
    ['single-quoted styles too', "<img src='a' style='width:10px'>", `<img src='a' style='${RULES}width:10px'>`],
    ['an unquoted style counts as none', '<img style=width:1px src="a">', `<img style="${RULES}" style=width:1px src="a">`],
    ['a ">" inside a quoted value does not end the tag', '<img alt="a>b" src="c">', `<img style="${RULES}" alt="a>b" src="c">`],
    ['text beside the tag and other tags stay', 'imgage <image src="a"> <b>img</b>', 'imgage <image src="a"> <b>img</b>'],
    ['quote entities of any case become plain quotes', '&ldquo;好&RDQUO; &Quot;x&quot; &amp;', '"好" "x" &amp;'],
    ['every img in the text', '<img src="a"><img src="b">', `<img style="${RULES}" src="a"><img style="${RULES}" src="b">`],
  ])('%s', (_name, input, want) => {
    expect(imgTagAddStyle(input)).toBe(want)
  })

  // The cast gets undefined past the string type, since the value can be absent at run time
  // whatever the signature says. The answer has to be an empty string, not the word "undefined".
  it('answers empty text for empty or missing input', () => {
    expect(imgTagAddStyle('')).toBe('')
    expect(imgTagAddStyle(undefined as unknown as string)).toBe('')
  })
})

/**
 * Parsing through innerHTML decodes entities and repairs broken markup, so the assertions see the
 * elements and values a page would get and not the raw text. The div is never attached to the
 * document.
 */
function dom(html: string): HTMLElement {
  const d = document.createElement('div')
  d.innerHTML = html
  return d
}

describe('safeRichText', () => {
  // Each input must come out with nothing that can run; `keep` is text that must survive.
  it.each([
    ['script element', '<p>正文</p><script>window.__ran=1</script>', '正文'],
    ['onerror on an image', '<img src="/uploads/files/a.png" onerror="window.__ran=1">图', '图'],
    ['onclick and onload in any case', '<div OnClick="x()" onLoad="y()">点我</div>', '点我'],
    ['handlers on every element after a removed one', '<b>1</b><object></object><i onclick="x()">2</i><u onclick="x()">3</u>', '23'],
    ['javascript: link', '<a href="javascript:alert(1)">链接</a>', '链接'],
    ['javascript: with entities and spaces', '<a href=" jav&#x09;ascript:alert(1)">链接</a>', '链接'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>x()</script>"></iframe>文字', '文字'],
    ['svg with an onload', '<svg onload="x()"><circle r="1"/></svg>图形', '图形'],
    ['object and embed', '<object data="x.swf"></object><embed src="y.swf">内容', '内容'],
    ['form posting elsewhere', '<form action="https://evil.example/"><input name="p"><button>提交</button></form>说明', '说明'],
    ['a style element', '<style>body{display:none}</style>段落', '段落'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">正文', '正文'],
    ['script hidden in a broken comment', '<!--><script>x()</script>-->后文', '后文'],
    ['data: html link', '<a href="data:text/html,<script>x()</script>">看</a>', '看'],
  ])('%s', (_name, input, keep) => {
    const out = safeRichText(input)
    const d = dom(out)
    // One selector covers every forbidden element of the table, so each row also proves the
    // absence of the kinds it does not mention itself.
    expect(d.querySelector('script, iframe, object, embed, form, input, button, style, meta')).toBeNull()
    // Walks all elements, not just the first: in the row with the removed object, handlers sit on
    // the elements behind it, and a pass that loses its place after a removal would leave them
    // there.
    for (const el of Array.from(d.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        // The second argument is the failure message; it names the attribute and its element,
        // which a bare true or false would not.
        expect(a.name.toLowerCase().startsWith('on'), `${a.name} on ${el.tagName}`).toBe(false)
        // Applies to the value of every attribute, not only href. Of the data: addresses just
        // those starting with data:text are refused here, so an inline image would pass.
        expect(/^\s*(javascript|data:text|vbscript)/i.test(a.value), `${a.name}=${a.value}`).toBe(false)
      }
    }
    // Removal must not swallow the neighbouring text. Containment is enough, as other text may
    // stand around it: "23" is found in "123".
    expect(d.textContent).toContain(keep)
  })

  it('keeps text, images and their styles, and gives stored paths the files address', () => {
    const out = safeRichText('<p style="color:red">你好<b>世界</b></p><img style="max-width:100%" src="/uploads/files/a.png" alt="图">')
    const d = dom(out)
    expect(d.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(d.querySelector('b')?.textContent).toBe('世界')
    const img = d.querySelector('img')!
    expect(img.getAttribute('style')).toBe('max-width:100%')
    expect(img.getAttribute('alt')).toBe('图')
    // The dots of the base address are escaped so that they match literally. The ".*" leaves room
    // for a changed path between /uploads/ and the file name.
    expect(img.getAttribute('src')).toMatch(new RegExp('^' + BASEURL.replace(/[.]/g, '\\.') + '/uploads/.*a\\.png$'))
  })

  // Covers the different ways markup can name a remote resource: a full address, one without a
  // scheme, srcset, a url() in a style and a video poster.
  it('loads nothing from a host that is not one of the app origins', () => {
    const out = safeRichText(
      `<img src="https://tracker.example/p.gif"><img src="//cdn.example/a.png"><img src="${BASEURL}/uploads/files/ok.png">` +
        '<img srcset="https://cdn.example/a.png 2x" src="/uploads/files/b.png">' +
        '<div style="background:url(https://tracker.example/bg.png);color:red">背景</div>' +
        '<video poster="https://cdn.example/p.jpg"></video>',
    )
    const d = dom(out)
    const srcs = Array.from(d.querySelectorAll('img')).map((i) => i.getAttribute('src'))
    // A null means that the img element is still there but has lost its src. The base address
    // counts as an own origin, so the third image keeps its address unchanged.
    expect(srcs).toEqual([null, null, `${BASEURL}/uploads/files/ok.png`, expect.stringContaining('b.png')])
    // One check for all the foreign hosts, as each has "example" in its name. It holds only while
    // the base address, which does appear in the output, does not contain that word.
    expect(out).not.toContain('example')
    // Only the declaration with the foreign address has to go; the harmless one beside it in the
    // same attribute stays.
    expect(d.querySelector('div')?.getAttribute('style')).toContain('color:red')
  })

  it('after the image rewrite, an onerror still goes while the added style stays', () => {
    const out = safeRichText(imgTagAddStyle('<img src="/uploads/files/a.png" onerror="x()"> &ldquo;引文&rdquo;'))
    const img = dom(out).querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.getAttribute('style')).toContain('max-width:100%')
    // The curly quote entities were turned into plain quotes by the rewrite, and stripping must
    // leave them readable as text.
    expect(dom(out).textContent).toContain('"引文"')
  })

  it('answers empty text for empty or missing input', () => {
    expect(safeRichText('')).toBe('')
    expect(safeRichText(null as unknown as string)).toBe('')
  })
})
