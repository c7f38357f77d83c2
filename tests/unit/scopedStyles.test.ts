/*
 * Exercises two checks on the source text of single-file components. One lists the rules of a
 * scoped style that do not reach the element they are meant for, mostly because it belongs to a
 * child component; the other lists heights taken from the full viewport. Both answer readable
 * strings, and an empty list means there is nothing to report.
 */
import { describe, expect, it } from 'vitest'
import { unreachedRules, viewportHeights } from '../../scripts/scopedStyles'

describe('scoped rules and the elements they target', () => {
  // Builds the smallest component source the check can read, from a template and a style.
  const page = (template: string, style: string) => `<template>${template}</template>\n<style lang="scss">${style}</style>`

  // In the first row .in is not reported although it sits inside the popup: slot content is
  // written in this template and carries its scope. In the second, .p__tab is left out because no
  // element here or in the child bears that class.
  it.each([
    ['a kit popup root named by custom-class', page('<wd-popup custom-class="box"><view class="in" /></wd-popup>', '.box { width: 1px } .in { color: red }'), ['.box (.box)']],
    // a child that names its classes after a prop the page hands it
    ['an inner element of a child component', page('<view class="p"><parcel-track block="p" image-class="img" /></view>', '.p__head { display: flex } .p__img { width: 1px } .p__tab { color: red }'), ['.p__head (.p__head)', '.p__img (.p__img)']],
    ['a class on a component tag (a multi-root child takes none)', page('<parcel-track class="pc" />', '.pc { margin: 0 }'), ['.pc (.pc)']],
    ['the same through :deep()', page('<view class="p"><wd-popup custom-class="box" /></view>', '.p :deep(.box) { width: 1px } .p { :deep(.box) { margin: 0 } }'), []],
    // a single-root child takes the page's scope on its root, with a bound class as with a static one
    ['a bound class on a single-root child', page('<zone-frame :class="{ \'z--own\': own }" />', '.z--own { height: 1px }'), []],
    ['own elements, bound classes and slot content', page('<view :class="[on ? \'a--on\' : \'\', \'b\']"><wd-cell><text class="c" /></wd-cell></view>', '.a--on .b, .c:not(.zz) { color: red } .b::after { content: "" }'), []],
  ])('%s', (_name, source, expected) => {
    expect(unreachedRules(source)).toEqual(expected)
  })
})

describe('heights of the full viewport', () => {
  // The template is fixed, with .p as page root and .p__list inside it, so the rows differ in
  // their style alone.
  const page = (style: string) => `<template><view class="p"><view class="p__list" /></view></template>\n<style lang="scss">${style}</style>`

  // A reported value has its variables filled in, so $full reads as 100dvh. The amount must be
  // exactly 100: 80vh passes, and 1100vh must not be taken for the 100vh it ends with. Widths do
  // not count.
  it.each([
    ['a page root of the viewport', '.p { min-height: 100vh }', ['.p { min-height: 100vh }']],
    ['a list under a bar guessed at 44px', '.p__list { height: calc(100vh - 44px) }', ['.p__list { height: calc(100vh - 44px) }']],
    ['the dynamic viewport, through a variable', '$full: 100dvh; .p { height: $full }', ['.p { height: 100dvh }']],
    ['the page\'s window', '.p { min-height: var(--page-window-height) } .p__list { height: calc(var(--page-window-height) - 88rpx) }', []],
    ['a fixed overlay is sized by the viewport', '.p__list { position: fixed; top: 0; height: 100vh }', []],
    ['a rule that says it means the viewport', '.p { /* the viewport: a full-screen video */ height: 100vh }', []],
    ['a part of the viewport, and widths', '.p__list { max-height: 80vh; width: 100vw } .p { min-height: 1100vh }', []],
  ])('%s', (_name, style, expected) => {
    expect(viewportHeights(page(style))).toEqual(expected)
  })
})
