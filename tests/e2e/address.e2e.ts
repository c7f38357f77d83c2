/*
 * Drives the address pages through a browser, from the user's own page to the list, into the form
 * and back, and checks what the pages show as well as what the API holds afterwards. Each test
 * makes its own user, so an empty list or an exact card count can be expected without any cleanup.
 * Rows and picker items are found by their visible text. After each change of page the tests wait
 * for the new route before they touch its elements.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, newUser, loginAs, openMine, onPage, toast, modal, api, type TestUser } from './fixtures'

const LIST = 'pagesA/address/list/list'
const FORM = 'pagesA/address/form/form'

/** uni's input passes typing on at most every 100 ms. */
async function typeInto(page: Page, field: Locator, text: string) {
  await field.fill(text)
  // 150 ms outlasts that 100 ms window, so the page holds the whole text before the next step; a
  // save tapped straight after the fill could still read the old value.
  await page.waitForTimeout(150)
}

async function openList(page: Page, user: TestUser) {
  await loginAs(page, user)
  await openMine(page)
  await page.locator('.mine-services__item', { hasText: '收货地址' }).click()
  await onPage(page, LIST)
}

/**
 * The label is matched as a substring, so it must occur in one row only: Playwright refuses to
 * fill when a locator finds two inputs.
 */
const field = (page: Page, label: string) => page.locator('.address-form__row', { hasText: label }).locator('input')

async function pickRegion(page: Page, names: string[]) {
  await page.locator('.address-form__picker').click()
  // Names go from the widest area to the narrowest, because each pick opens the next column. The
  // click waits for its item to appear, and the visibility filter passes over columns that are not
  // on show.
  for (const n of names) await page.locator('.wd-col-picker__list-item', { hasText: n }).filter({ visible: true }).first().click()
}

const cards = (page: Page) => page.locator('.address-card')

test.describe('address book', () => {
  test('an address with "&", "#", "%" and "=" in its detail survives adding, editing and saving', async ({ page }) => {
    const user = await newUser()
    await openList(page, user)
    await expect(page.locator('.address-list__empty')).toHaveText('地址列表空空如也')

    await page.locator('.address-list__add').click()
    await onPage(page, FORM)
    // In a query string "&" and "=" would split this text and "#" would cut it off. The "%" is
    // followed by no hex digits, so unescaping the text a second time would throw.
    const detail = '幸福里5号&6号#3楼 100%满意=好'
    await typeInto(page, field(page, '姓名'), '王小明')
    await typeInto(page, field(page, '电话'), '13612345678')
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
    await typeInto(page, field(page, '详细地址'), detail)
    await page.locator('.address-form__save').click()
    await onPage(page, LIST)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('浙江省 杭州市 西湖区' + detail)
    // a new address without touching the switch is the default
    await expect(cards(page).first().locator('.address-card__default')).toHaveClass(/--on/)

    await cards(page).first().locator('.address-card__edit').click()
    await onPage(page, FORM)
    await expect(page.locator('.uni-page-head__title')).toHaveText('编辑地址')
    await expect(field(page, '详细地址')).toHaveValue(detail)
    // The form runs the three names together, where the card puts spaces between them.
    await expect(page.locator('.address-form__picker')).toContainText('浙江省杭州市西湖区')
    await typeInto(page, field(page, '姓名'), '王大明')
    await page.locator('.address-form__save').click()
    await expect(toast(page)).toHaveText('修改成功')
    await onPage(page, LIST)
    await expect(cards(page).first()).toContainText('王大明')

    const { data } = await api('/package/user/addresses', undefined, user.access_token)
    // An array in toMatchObject must match in length too, so one entry also proves that the edit
    // changed the address instead of adding a second.
    expect(data).toMatchObject([{ name: '王大明', detail, area_ids: '330000,330100,330106', is_default: 1 }])
  })

  // Each round fills just one more field, so a new message shows that the check before it has
  // passed. The detail stays empty to the end.
  test('form checks stop a save in their order', async ({ page }) => {
    const user = await newUser()
    await openList(page, user)
    await page.locator('.address-list__add').click()
    await onPage(page, FORM)
    const save = () => page.locator('.address-form__save').click()
    await save()
    await expect(toast(page)).toHaveText('请输入姓名')
    await typeInto(page, field(page, '姓名'), '李')
    await save()
    await expect(toast(page)).toHaveText('请输入手机号码')
    // Eleven digits, so the length is right and the number has to be refused for its pattern.
    await typeInto(page, field(page, '电话'), '12345678901')
    await save()
    await expect(toast(page)).toHaveText('请输入正确的手机号码')
    await typeInto(page, field(page, '电话'), '13345678901')
    await save()
    await expect(toast(page)).toHaveText('请选择地区')
    await pickRegion(page, ['四川省', '成都市', '武侯区'])
    await save()
    await expect(toast(page)).toHaveText('请输入详情地址')
  })

  test('set another default, then delete after the confirmation', async ({ page }) => {
    const user = await newUser()
    await api('/package/user/addresses', { name: '甲', mobile: '13800000001', area_id: 310115, detail: '一号', is_default: 1 }, user.access_token)
    await api('/package/user/addresses', { name: '乙', mobile: '13800000002', area_id: 110105, detail: '二号', is_default: 0 }, user.access_token)
    await openList(page, user)
    await expect(cards(page)).toHaveCount(2)
    const mark = (i: number) => cards(page).nth(i).locator('.address-card__default')
    await expect(mark(0)).toHaveClass(/--on/)
    await cards(page).nth(1).locator('.address-card__default').click()
    await expect(toast(page)).toHaveText('修改成功')
    // The second card keeps its place when it becomes the default; the marks move, not the cards.
    await expect(mark(1)).toHaveClass(/--on/)
    await expect(mark(0)).not.toHaveClass(/--on/)
    expect((await api('/package/user/address', undefined, user.access_token)).data.name).toBe('乙')

    await cards(page).nth(0).locator('.address-card__delete').click()
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('确定要删除吗')
    // The default button is the cancel one: the first round must leave both cards, and only the
    // confirmed round removes 甲.
    await modal(page).locator('.uni-modal__btn_default').click()
    await expect(cards(page)).toHaveCount(2)
    await cards(page).nth(0).locator('.address-card__delete').click()
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('乙')
  })
})
