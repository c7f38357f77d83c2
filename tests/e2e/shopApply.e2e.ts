/*
 * Applies for a personal shop from the type choice to the status page, filling every field and
 * uploading each picture through the browser's file chooser. The form is submitted three times:
 * with a bad e-mail, without the agreement, and complete. Each refusal is read from its toast
 * before the next correction.
 */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, loginAs, newUser, toast, onPage } from './fixtures'

/**
 * Resolved from this folder, so the path holds whatever directory the run starts in.
 */
const PHOTO = path.resolve(__dirname, '../../src/static/images/idcard_front.png')

/**
 * The chooser is awaited before the tap that opens it, or the event could be missed. It returns
 * only once the picture shows, so the form is not submitted with an upload still under way.
 */
async function upload(page: Page, target: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(target).click()
  await (await chooser).setFiles(PHOTO)
  await expect(page.locator(`${target} img, ${target} .apply-form__picture`).first()).toBeVisible()
}

test.describe('shop application', () => {
  test('a personal application with all its pictures reaches "开店等待审核中"; a wrong e-mail is refused first', async ({ page }) => {
    await loginAs(page, await newUser())
    await openRoute(page, 'pagesB/shop/apply')
    await page.locator('.shop-apply__personal').click()
    await onPage(page, 'pagesB/shop/applyForm')
    await expect(page.locator('.apply-form__company')).toHaveCount(0)

    await upload(page, '.apply-form__logo')
    await page.locator('.apply-form__shop-name input').fill('阿婆面馆')
    await page.locator('.apply-form__name input').fill('王阿婆')
    await page.locator('.apply-form__phone input').fill('13812345678')
    // An address with nothing after the @ sign, to be refused at the first submit.
    await page.locator('.apply-form__email input').fill('apo@')
    await page.locator('.apply-form__industry').click()
    await page.locator('.wd-action-sheet__action', { hasText: '餐饮美食' }).click()
    await expect(page.locator('.apply-form__industry')).toContainText('餐饮美食')
    for (const k of ['front', 'back', 'brand']) await upload(page, `.apply-form__upload--${k}`)

    // The e-mail is reported before the missing agreement, though both are wrong here; swapping
    // those checks in the form would break this order.
    await page.locator('.apply-form__submit').click()
    await expect(toast(page)).toHaveText('请输入正确的联系邮箱')
    await page.locator('.apply-form__email input').fill('apo@example.com')
    await page.locator('.apply-form__submit').click()
    await expect(toast(page)).toHaveText('请同意商户入驻协议')
    await page.locator('.apply-form__deal').click()
    await page.locator('.apply-form__submit').click()

    await onPage(page, 'pagesB/shop/status')
    await expect(page.locator('.shop-status__heading')).toHaveText('开店等待审核中')
    await expect(page.locator('.shop-status__text')).toHaveText('预计1-3个工作日完成审核，请耐心等待审核结果吧')
  })
})
