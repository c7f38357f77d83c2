/*
 * Fills in the identity form as a user would and checks its order of validation, its two photo
 * uploads and the state shown for each verification status. The tests create their own user, so a
 * submission in one cannot change the form in another. Uploads go through a shared helper that
 * answers the browser's file chooser, and a test waits for the upload response before it relies on
 * the photo.
 */
import path from 'node:path'
import { test, expect, openRoute, loginAs, newUser, toast, modal } from './fixtures'
import type { Page } from '@playwright/test'

const ROUTE = 'pages/userChild/realNameAuth/realNameAuth'
const PHOTO = path.resolve(__dirname, '../../src/static/images/idcard_front.png')

/**
 * Clicks one photo box and hands the fixed picture to the chooser. The chooser event is awaited
 * from before the click, because it fires during the click and would otherwise be missed.
 */
async function pick(page: Page, box: 'positive' | 'back') {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`.real-name__photo--${box}`).click()
  await (await chooser).setFiles(PHOTO)
}

test.describe('real-name form', () => {
  test('stops at the first missing field in order and, complete, shows the under-review state', async ({ page }) => {
    await loginAs(page, await newUser())
    await openRoute(page, ROUTE)
    const submit = page.locator('.real-name__submit')
    // Each step fills one more field and names the message for the next one still missing. The
    // first step fills nothing and expects the name message; after the name is filled, the message
    // moves on to the ID number.
    const steps: Array<[() => Promise<unknown>, string]> = [
      [async () => {}, '请输入真实姓名'],
      [() => page.locator('.real-name__name input').fill('张晓明'), '请输入身份证号码'],
      [() => page.locator('.real-name__no input').fill('310101199001011234'), '请上传身份证正面照'],
    ]
    for (const [fill, tip] of steps) {
      await fill()
      await submit.click()
      await expect(toast(page)).toHaveText(tip)
      // Waiting for the toast to go keeps the next check from reading a message left by the
      // previous click.
      await expect(toast(page)).toBeHidden()
    }

    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/base/files'))
    await pick(page, 'positive')
    expect((await uploaded).status()).toBe(200)
    await submit.click()
    await expect(toast(page)).toHaveText('请上传身份证背面照')
    await expect(toast(page)).toBeHidden()

    // Both uploads use the same address, so this wait is created only after the first one has been
    // answered; created earlier, it would resolve on the front photo.
    const second = page.waitForResponse((r) => r.url().endsWith('/api/base/files'))
    await pick(page, 'back')
    await second
    const sent = page.waitForRequest((r) => r.url().includes('/api/package/user/real_name'))
    await submit.click()
    const body = (await sent).postDataJSON()
    expect(body).toMatchObject({ real_name: '张晓明', no: '310101199001011234' })
    // One entry for each side of the card.
    expect(body.imgs).toHaveLength(2)
    await expect(toast(page)).toHaveText('已提交，请等待审核通过')
    await expect(page.getByText('证件审核中、请耐心等候')).toBeVisible()
    await expect(submit).toHaveCount(0)
  })

  test('a tap on a box with a photo removes it at once', async ({ page }) => {
    await loginAs(page, await newUser())
    await openRoute(page, ROUTE)
    const box = page.locator('.real-name__photo--positive img')
    await expect(box).toHaveAttribute('src', /idcard_front/)
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/base/files'))
    await pick(page, 'positive')
    await uploaded
    // The blob address proves the picked picture is displayed. The placeholder and the picked file
    // share the name idcard_front, so the name alone could not tell them apart.
    await expect(box).toHaveAttribute('src', /^blob:/)
    await page.locator('.real-name__photo--positive').click()
    await expect(box).toHaveAttribute('src', /idcard_front/)
    // The photo goes without a confirmation dialog.
    await expect(modal(page)).toHaveCount(0)
  })

  const states = [
    { status: 1, text: '证件已通过审核', again: false },
    { status: 2, text: '证件审核失败、请重试', again: true },
  ]
  for (const s of states) {
    test(`status ${s.status} locks the fields and shows "${s.text}"`, async ({ page }) => {
      await loginAs(page, await newUser({ real_name: { real_name: '李雷', no: '110101198001011111', status: s.status } }))
      await openRoute(page, ROUTE)
      await expect(page.getByText(s.text)).toBeVisible()
      await expect(page.locator('.real-name__name input')).toHaveValue('李雷')
      await expect(page.locator('.real-name__name input')).toBeDisabled()
      await expect(page.locator('.real-name__submit')).toHaveCount(0)
      await expect(page.locator('.real-name__again')).toHaveCount(s.again ? 1 : 0)
      // Status 1 ends here because it offers no second try; only status 2 goes on to reopen the
      // form.
      if (!s.again) return
      await page.locator('.real-name__again').click()
      await expect(page.locator('.real-name__name input')).toBeEditable()
      // Reopening keeps the typed name but puts both photo boxes back to their placeholders, so
      // the pictures have to be chosen again.
      await expect(page.locator('.real-name__name input')).toHaveValue('李雷')
      await expect(page.locator('.real-name__photo--positive img')).toHaveAttribute('src', /idcard_front/)
      await expect(page.locator('.real-name__photo--back img')).toHaveAttribute('src', /idcard_back/)
    })
  }
})
