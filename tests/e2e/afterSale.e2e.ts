/*
 * Follows paid and shipped orders through refund, sample return and review, by taps in a browser.
 * Before each test a new paying user is made and logged in, and each test then creates its order
 * directly in the status it needs, so no test depends on another. The order list is the common
 * starting point, entered from the user's own page by one of its order entries. Results are read
 * from the pages, and for refunds and reviews from the stored order as well.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, modal, onPage, openMine, openRoute, orderFor, orderState, payingUser, toast, type TestUser } from './fixtures'

const LIST = 'pages/order/list/list'
/**
 * Read once while the tests load, relative to this folder; if the picture is missing, no test here
 * runs.
 */
const PNG = fs.readFileSync(path.join(__dirname, '../../devbackend/public/uploads/products/p1.png'))

async function openList(page: Page, entry: string) {
  await openMine(page)
  await page.locator('.mine-orders__item', { hasText: entry }).click()
  await onPage(page, LIST)
}

/**
 * Found by order id rather than by position, so the row is the right one wherever the list puts
 * it.
 */
const row = (page: Page, id: number) => page.locator(`.order-row[data-id="${id}"]`)

/** Taps the picture tile and hands the chooser these files. */
async function addPictures(page: Page, tile: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // The wait has to start before the tap, since a chooser that opens with nobody waiting would be
  // missed. It is awaited only after the tap, because awaiting it first would never end.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(tile).click()
  await (await chooser).setFiles(files)
}

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * Fills the reason and the description and leaves the amount alone, as the page brings that along.
 * The chosen reason must show on the form before typing goes on.
 */
async function fillRefund(page: Page) {
  await page.locator('.refund__reason').click()
  await page.locator('.uni-actionsheet__cell', { hasText: '材质与商品描述不符' }).click()
  await expect(page.locator('.refund__reason .refund__value')).toHaveText('材质与商品描述不符')
  await page.locator('.refund__describe input').fill('颜色和图片差很多')
}

test.describe('after the sale', () => {
  let user: TestUser
  test.beforeEach(async ({ page }) => {
    user = await payingUser()
    await loginAs(page, user)
  })

  test('a refund with two pictures: listed, then withdrawn after the confirmation', async ({ page }) => {
    const o = await orderFor(user, { status: 'paid', products: [2033] })
    await openList(page, '待发货')
    await row(page, o.id).locator('.order-row__btn', { hasText: '申请退款' }).click()
    await onPage(page, 'pages/order/appleRefund/appleRefund')
    // The amount starts out as the order's full paid total.
    await expect(page.locator('.refund__money input')).toHaveValue(o.pay_total)
    await expect(page.locator('.refund__title')).toHaveText('云南小粒咖啡豆 454g')
    // checks first, in their order
    await page.locator('.refund__submit').click()
    await expect(toast(page)).toHaveText('请选择退款原因!')
    await fillRefund(page)
    await addPictures(page, '.refund__add', [picture('a.png'), picture('b.png')])
    await expect(page.locator('.refund__thumb')).toHaveCount(2)
    // Set up before the tap so that the request cannot slip past; matching on the order id and
    // POST leaves out the picture uploads.
    const sent = page.waitForRequest((r) => r.url().includes(`/orders/${o.id}/refund`) && r.method() === 'POST')
    await page.locator('.refund__submit').click()
    const body = (await sent).postDataJSON()
    expect(body).toMatchObject({ reason: '材质与商品描述不符', describe: '颜色和图片差很多', type: 'common' })
    expect(body.imgs).toHaveLength(2)
    // The request must carry the paths the backend gave the stored files, not the local names
    // a.png and b.png.
    for (const p of body.imgs) expect(p).toMatch(/^\/uploads\/files\/[0-9a-f]+\.png$/)
    await onPage(page, LIST)
    // Polled, since the stored order is read apart from the page. Without a refund the value is
    // undefined, which does not equal 0, so this passes only once a refund with status 0 exists.
    await expect.poll(async () => (await orderState(user, o.id)).refund?.status).toBe(0)

    await page.locator('.order-list__tab', { hasText: '退款/售后' }).click()
    const refundRow = page.locator('.refund-row').first()
    await expect(refundRow.locator('.refund-row__status')).toHaveText('退款申请中')
    await expect(refundRow.locator('.refund-row__summary')).toHaveText(`共1件商品，待退款：¥${o.pay_total}`)
    await refundRow.locator('.refund-row__btn', { hasText: '取消申请' }).click()
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('您确定要取消退款吗?')
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(toast(page)).toHaveText('已取消')
    await expect(page.locator('.refund-row').first().locator('.refund-row__summary')).toHaveText('已取消退款申请')
    // A withdrawn refund stays listed, but offers no button any more.
    await expect(page.locator('.refund-row .refund-row__btn')).toHaveCount(0)
    // the order is back to waiting for shipment, and the seller may be reminded again
    await page.locator('.order-list__tab', { hasText: '待发货' }).click()
    // Given a list, toHaveText demands exactly these buttons, so this also proves that 申请退款 is no
    // longer offered.
    await expect(row(page, o.id).locator('.order-row__btn')).toHaveText(['提醒发货'])
  })

  test('a picture the backend refuses sends no refund request and keeps the form', async ({ page }) => {
    const o = await orderFor(user, { status: 'paid', products: [2033] })
    const refunds: string[] = []
    // Listens before anything is sent and records a POST to any refund address, so the empty list
    // at the end covers the whole test.
    page.on('request', (r) => r.url().includes('/refund') && r.method() === 'POST' && refunds.push(r.url()))
    await openList(page, '待发货')
    await row(page, o.id).locator('.order-row__btn', { hasText: '申请退款' }).click()
    await onPage(page, 'pages/order/appleRefund/appleRefund')
    await fillRefund(page)
    // Name and type claim a PNG while the bytes are plain text, so only a look at the content can
    // refuse it.
    await addPictures(page, '.refund__add', [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }])
    await page.locator('.refund__submit').click()
    await expect(toast(page)).toHaveText('只能上传 JPG、PNG、GIF 或 WEBP 图片')
    // The upload indicator must not stay behind after the failure, as the user goes on with the
    // same form.
    await expect(page.locator('uni-toast .uni-toast__content').filter({ hasText: '上传中...' })).toBeHidden()
    await onPage(page, 'pages/order/appleRefund/appleRefund')
    await expect(page.locator('.refund__describe input')).toHaveValue('颜色和图片差很多')
    await expect(page.locator('.refund__thumb')).toHaveCount(1)
    expect(refunds).toEqual([])
    expect((await orderState(user, o.id)).refund).toBeNull()
  })

  test('a sample return: the number is sent, then shown read-only with its trace', async ({ page }) => {
    const o = await orderFor(user, { status: 'shipped', products: [2040], flag1: 1 })
    // A shipped order is looked up under 待评价, here and in the review test.
    await openList(page, '待评价')
    await row(page, o.id).locator('.order-row__btn', { hasText: '样本回寄' }).click()
    await onPage(page, 'pages/order/demoBack/demoBack')
    await expect(page.locator('.demo-back__name')).toHaveText('维朵拉检测中心')
    await page.locator('.demo-back__btn', { hasText: '确认提交' }).click()
    await expect(toast(page)).toHaveText('请输入顺丰物流单号！')
    await page.locator('.demo-back__input input').fill('SF1234567890123999')
    // The input keeps the first 15 characters: of the 18 typed, "SF" and thirteen digits stay and
    // the closing 999 is dropped.
    await expect(page.locator('.demo-back__input input')).toHaveValue('SF1234567890123')
    await page.locator('.demo-back__btn').click()
    await expect(toast(page)).toHaveText('提交成功!')
    await onPage(page, LIST)
    await expect(row(page, o.id).locator('.order-row__btn', { hasText: '查看样本' })).toBeVisible()
    // Once the number is sent the button reads 查看样本 instead of 样本回寄, yet it opens the same page,
    // now with the input disabled.
    await row(page, o.id).locator('.order-row__btn', { hasText: '查看样本' }).click()
    await onPage(page, 'pages/order/demoBack/demoBack')
    await expect(page.locator('.demo-back__input input')).toHaveValue('SF1234567890123')
    await expect(page.locator('.demo-back__input input')).toBeDisabled()
    await page.locator('.demo-back__btn', { hasText: '查看物流' }).click()
    await onPage(page, 'pages/order/demoBack/logistics')
    await expect(page.locator('.sample-track__no')).toHaveText('订单运号：SF1234567890123')
    await expect(page.locator('.sample-track__carrier')).toHaveText('承运来源：顺丰速运')
    await expect(page.locator('.sample-track__context').first()).toHaveText('【上海市】快件已发往 维朵拉检测中心')
  })

  test('review a received order with ratings and a picture, then find it under "有图"', async ({ page }) => {
    const o = await orderFor(user, { status: 'shipped', products: [2019] })
    await openList(page, '待评价')
    await row(page, o.id).locator('.order-row__btn', { hasText: '评价' }).click()
    await onPage(page, 'pages/evaluate/toEvaluate/toEvaluate')
    await expect(page.locator('.review-form__title')).toHaveText('贵州刺梨原汁')
    await page.locator('.review-form__text textarea').fill('果汁很浓，包装也好')
    const stars = (key: string) => page.locator(`.review-form__rate--${key} .review-form__star`)
    // Positions count from 0, so nth(4) is the fifth star. Three of the four ratings are given
    // here and the service one is left out, which is what the next submit must complain about.
    await stars('description').nth(4).click()
    await stars('shipment').nth(3).click()
    await stars('default').nth(4).click()
    await page.locator('.review-form__submit').click()
    await expect(toast(page)).toHaveText('请给服务态度评分')
    await stars('service').nth(2).click()
    // Tapping a lower star takes the rating back: three stars become one, and only one may stay
    // lit.
    await stars('service').nth(0).click()
    await expect(page.locator('.review-form__rate--service .review-form__star--on')).toHaveCount(1)
    await addPictures(page, '.review-form__add', [picture('juice.png')])
    await page.locator('.review-form__submit').click()
    await expect(toast(page)).toHaveText('评价完成')
    await onPage(page, 'pages/order/status/status')
    await expect(page.locator('.order-status__title')).toHaveText('评价成功')
    expect((await orderState(user, o.id)).status).toBe('completed')

    // the product page leads to its reviews
    await openRoute(page, 'pages/good/good', 'id=2019&type=common')
    await page.locator('.good__reviews-head').click()
    await onPage(page, 'pages/evaluate/list/list')
    await page.locator('.reviews__tab', { hasText: '有图' }).click()
    // Picked by its own text, since the product may have reviews by others. The tab shows reviews
    // with pictures, so the one uploaded above is what brings this review here.
    const mine = page.locator('.reviews__row', { hasText: '果汁很浓，包装也好' })
    await expect(mine).toBeVisible()
    await expect(mine.locator('.reviews__name')).toHaveText('测试用户')
    // The ratings given were 5, 4, 5 and 1, which average 3.75, so five lit stars cannot be the
    // mean of all four.
    await expect(mine.locator('.reviews__star--on')).toHaveCount(5)
    await expect(mine.locator('.reviews__image')).toHaveCount(1)
  })
})
