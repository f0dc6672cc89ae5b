// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dateLine, recordTitle, rowLayout, rowPictures, rpxStyle } from './content'

// The layout follows the pictures left after empty parts are dropped: "a~~" splits into three
// parts but counts as one picture. A null icon reads as an empty text.
describe('article rows', () => {
  it.each([
    ['a~b~c', ['a', 'b', 'c'], 'cards'],
    ['a~b', ['a', 'b'], 'cards'],
    ['a', ['a'], 'one'],
    ['a~~', ['a'], 'one'],
    ['', [], 'title'],
    [null, [], 'title'],
  ])('"%s" gives %j as %s', (icon, pictures, layout) => {
    expect(rowPictures(icon)).toEqual(pictures)
    expect(rowLayout(rowPictures(icon))).toBe(layout)
  })
})

describe('the article\'s title and date line', () => {
  it.each([
    [{ shorttitle: '指南', type: { name: '行业资讯' } }, '指南'],
    [{ shorttitle: '', type: { name: '行业资讯' } }, '行业资讯'],
    [{ shorttitle: '' }, ''],
  ])('%j has the title "%s"', (rec, title) => {
    // The cast lets partial records through the type check, such as the last case, which has no
    // type and ends in an empty title.
    expect(recordTitle(rec as never)).toBe(title)
  })

  it('joins the type and the day with two ideographic spaces', () => {
    // 2024-03-01 08:00 in Beijing, the time zone of the tests
    expect(dateLine({ type: { name: '行业资讯' }, addtimes: 1709251200 })).toBe('行业资讯\u3000\u3000发布日期: 2024-03-01')
    // A time of 0 shows "--" for the day, and the two spaces stay even without a type name.
    expect(dateLine({ addtimes: 0 })).toBe('\u3000\u3000发布日期: --')
  })
})

describe('rpx as CSS', () => {
  // Only numbers directly followed by "rpx" are rewritten, with their minus sign or decimals kept;
  // "50%" and a bare 0 pass unchanged.
  it.each([
    ['position:absolute;width:300rpx;left:50%;margin-left:-150rpx;bottom:40rpx;',
      'position:absolute;width:calc(300 * 100vw / 750);left:50%;margin-left:calc(-150 * 100vw / 750);bottom:calc(40 * 100vw / 750);'],
    ['width:100rpx;left:0;top:0.5rpx;', 'width:calc(100 * 100vw / 750);left:0;top:calc(0.5 * 100vw / 750);'],
    ['left:50%;', 'left:50%;'],
  ])('%s', (style, css) => {
    expect(rpxStyle(style)).toBe(css)
  })
})
