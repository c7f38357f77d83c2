import { describe, expect, it } from 'vitest'
import { unreachedRules } from '../../scripts/scopedStyles'

describe('scoped rules and the elements they target', () => {
  const page = (template: string, style: string) => `<template>${template}</template>\n<style lang="scss">${style}</style>`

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
