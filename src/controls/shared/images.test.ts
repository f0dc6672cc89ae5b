/*
 * Checks how an image entry becomes a thumbnail and a full-size address, and how a "~" list splits
 * and joins. Entries go through `entryAddress`, so reading the entry and adding the file base are
 * tested in one step.
 */
import { describe, expect, it } from 'vitest'
import { entryAddress, joinImages, splitImages } from './images'

const CDN = 'https://svr.test/'

describe('image entries', () => {
  it.each([
    ['!/upload/a/1', '/upload/a/1.jpg', '/upload/a/1'],
    ['/t/1.jpg|/f/1.jpg', '/t/1.jpg', '/f/1.jpg'],
    ['|/f/1.jpg', '/f/1.jpg', '/f/1.jpg'],
    ['/t/1.jpg|/f/a|b.jpg', '/t/1.jpg', '/f/a|b.jpg'],
    ['/upload/p.png', '/upload/p.png', '/upload/p.png'],
  ])('%j shows %j and opens %j under the file base', (entry, thumb, full) => {
    expect(entryAddress(entry, CDN)).toEqual({ thumb: CDN + thumb, full: CDN + full })
  })

  it.each([
    ['HTTPS://cdn.other/x.jpg', 'HTTPS://cdn.other/x.jpg', 'HTTPS://cdn.other/x.jpg'],
    ['!Http://cdn.other/x', 'Http://cdn.other/x.jpg', 'Http://cdn.other/x'],
    ['/t.jpg|https://cdn.other/f.jpg', CDN + '/t.jpg', 'https://cdn.other/f.jpg'],
    ['', '', ''],
  ])('%j: a path that begins with "http" in any case is used as it is', (entry, thumb, full) => {
    expect(entryAddress(entry, CDN)).toEqual({ thumb, full })
  })

  it.each([
    ['~/a.jpg~~!/b~', ['/a.jpg', '!/b']],
    ['/a.jpg', ['/a.jpg']],
    ['', []],
    ['~~', []],
  ])('the list %j holds %j', (list, entries) => {
    expect(splitImages(list)).toEqual(entries)
    // Joining does not restore the given text: "~/a.jpg~~!/b~" comes back as "/a.jpg~!/b", with
    // the outer and doubled separators gone.
    expect(joinImages(splitImages(list))).toBe(entries.join('~'))
  })
})
