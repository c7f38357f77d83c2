/*
 * Opens the article viewer, the FAQ list and the feedback form and checks what they show, what
 * they request and what they refuse. Articles are addressed by an API path in the page's query,
 * and titles may come from that query or from the fetched answer. Several tests prove that
 * something did not happen, so they first wait for a visible sign or a fixed time and only then
 * look at the recorded requests or at marks left on `window`.
 */
import { test, expect, openRoute, newUser, loginAs, toast, onPage } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The path is encoded so that its own special characters stay inside `url`. `more` is appended as
 * it is, so callers must encode the values in it.
 */
const article = (url: string, more = '') => 'url=' + encodeURIComponent(url) + (more ? '&' + more : '')

/**
 * Records API paths from the moment it is called. The returned array keeps growing, so it can be
 * checked after later steps.
 */
function articleRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // General calls that do not belong to an article or a list are skipped. Their paths are
    // matched whole, so a longer path that merely begins with one of them is still recorded.
    if (u.pathname.startsWith('/api/') && !/^\/api\/(configs|area_codes|base\/user|captcha)$/.test(u.pathname)) seen.push(u.pathname)
  })
  return seen
}

test.describe('article viewer', () => {
  test('backend HTML with a script and an onerror handler: text and images show, nothing runs', async ({ page }) => {
    await openRoute(page, 'pages/article/article', article('/package/pages/news/502'))
    const body = page.locator('.article__content')
    await expect(body).toContainText('每月18日为会员日，全场商品享会员专属折扣。')
    await expect(body).toContainText('活动解释权归平台所有。')
    const imgs = body.locator('img')
    await expect(imgs).toHaveCount(3)
    await expect(imgs.first()).toHaveAttribute('style', /max-width:\s*100%/)
    // `complete` is also true for a picture that failed to load. The natural width above 0 shows
    // that this one was really decoded.
    await expect.poll(() => imgs.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await expect(page.locator('.uni-page-head__title')).toHaveText('会员日活动说明')

    // the floated pictures cover the text, so the taps are sent to the elements themselves
    await body.locator('p', { hasText: '活动解释权归平台所有。' }).dispatchEvent('click')
    await body.getByText('查看规则').dispatchEvent('click')
    // the broken picture has had its chance to fire its handler by now
    await expect.poll(() => imgs.nth(1).evaluate((i: HTMLImageElement) => i.complete)).toBe(true)
    const ran = await page.evaluate(() => {
      const w = window as any
      // Each name is a mark that would be set by one route: the script, the error handler, the
      // tapped paragraph or the tapped link. Four undefined values mean that none of them ran.
      return [w.__articleScript, w.__articleOnerror, w.__articleClick, w.__articleLink]
    })
    expect(ran).toEqual([undefined, undefined, undefined, undefined])
    // Looks for the script element itself, so the markup must be gone from the page as well as not
    // having run.
    expect(await page.locator('script:not([src])', { hasText: '__article' }).count()).toBe(0)
    await onPage(page, 'pages/article/article')
  })

  test('a title in the query is the bar title; without content nothing is shown', async ({ page }) => {
    await openRoute(page, 'pages/article/article', article('/package/pages/help/401', 'show=false&title=' + encodeURIComponent('手机号问题')))
    await expect(page.locator('.article__content')).toContainText('点击「手机号码」')
    await expect(page.locator('.uni-page-head__title')).toHaveText('手机号问题')
    // A fetched title would be set some time after the text, so the bar is checked again after a
    // pause to see that the title from the query was not replaced.
    await page.waitForTimeout(500)
    await expect(page.locator('.uni-page-head__title')).toHaveText('手机号问题')
  })

  test('without a title in the query the fetched title follows the text after a pause', async ({ page }) => {
    // Has to be installed before the page is opened, because the moments it records pass too
    // quickly to be caught from the test side.
    await page.addInitScript(() => {
      const seen = { bodyAt: 0, titleAtBody: '', titledAt: 0 }
      ;(window as any).__articleSeen = seen
      new MutationObserver(() => {
        const now = performance.now()
        const title = document.querySelector('.uni-page-head__title')?.textContent?.trim() ?? ''
        if (!seen.bodyAt && document.querySelector('.article__content')) {
          seen.bodyAt = now
          // The title is read in the same callback that first sees the text, so it is the one
          // shown at that moment: still the placeholder "详情".
          seen.titleAtBody = title
        }
        // Only the first sighting is kept. Later changes to the page do not move the time.
        if (!seen.titledAt && title === '订单多久可以发货？') seen.titledAt = now
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // An empty `title=` has to behave like no title at all.
    await openRoute(page, 'pages/article/article', article('/package/pages/help/402', 'title='))
    await expect(page.locator('.uni-page-head__title')).toHaveText('订单多久可以发货？')
    const seen = await page.evaluate(() => (window as any).__articleSeen)
    expect(seen.titleAtBody).toBe('详情')
    // Both times come from the page's own clock, so delays in the test runner do not matter. Text
    // at 1000 ms and title at 1300 ms would give 300 and pass.
    expect(seen.titledAt - seen.bodyAt).toBeGreaterThanOrEqual(250)
  })

  test('the signature shows under content, and an answer without content shows neither', async ({ page }) => {
    const sign = 'sign=' + encodeURIComponent('/uploads/content/help.png')
    const answers: Record<string, string> = {
      // text that the sanitiser empties entirely still counts as content
      '/api/package/pages/news/901': '<script>window.__articleScript = 1</script>',
      '/api/package/pages/news/902': '',
    }
    await page.route('**/api/package/pages/news/90*', (r) => {
      const content = answers[new URL(r.request().url()).pathname]
      return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { id: 9, title: '签名页', content } }) })
    })

    await openRoute(page, 'pages/article/article', article('/package/pages/help/401', sign))
    await expect(page.locator('.article__content')).toContainText('点击「手机号码」')
    // `\/+` accepts one or more slashes where the upload root and the file path are joined.
    await expect(page.locator('.article__sign img')).toHaveAttribute('src', /\/uploads\/+content\/help\.png$/)

    // a fresh document each time, so no earlier viewer stays in the page
    await page.goto('about:blank')
    await openRoute(page, 'pages/article/article', article('/package/pages/news/901', sign))
    await expect(page.locator('.article__sign img')).toHaveAttribute('src', /\/uploads\/+content\/help\.png$/)
    expect(await page.evaluate(() => (window as any).__articleScript)).toBeUndefined()

    await page.goto('about:blank')
    await openRoute(page, 'pages/article/article', article('/package/pages/news/902', sign))
    // The fetched title shows that the answer was handled. Without this wait, the two zero counts
    // would also hold on a page that is still loading.
    await expect(page.locator('.uni-page-head__title')).toHaveText('签名页')
    await expect(page.locator('.article__content')).toHaveCount(0)
    await expect(page.locator('.article__sign')).toHaveCount(0)
  })

  test('a url that could leave the API root is not fetched and shows nothing', async ({ page }) => {
    const seen = articleRequests(page)
    for (const bad of ['https://evil.example/x', '/package/pages/../../base/user']) {
      await openRoute(page, 'pages/article/article', article(bad))
      // A count of 0 is already true before anything has rendered, so the pause gives unwanted
      // content time to appear.
      await page.waitForTimeout(600)
      await expect(page.locator('.article__content')).toHaveCount(0)
    }
    expect(seen).toEqual([])
  })
})

test.describe('FAQ', () => {
  test('search filters the entries in memory; a row opens its article with its title', async ({ page }) => {
    await openRoute(page, 'pages/userChild/help/help')
    const rows = page.locator('.help__row')
    await expect(rows).toHaveCount(6)
    // Started after the six rows are in, so the request that loaded the list is not recorded and
    // filtering must leave the array empty.
    const seen = articleRequests(page)
    const search = page.locator('.help__search-input input')
    await search.fill('退款')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toHaveText(/如何申请退款退货？/)
    await page.waitForTimeout(150)
    await search.fill('没有这个问题')
    await expect(rows).toHaveCount(0)
    await expect(page.locator('.help__empty')).toHaveText('暂无结果')
    await page.waitForTimeout(150)
    await search.fill('')
    await expect(rows).toHaveCount(6)
    expect(seen).toEqual([])

    await rows.filter({ hasText: '积分有什么用？' }).click()
    await onPage(page, 'pages/article/article')
    await expect(page.locator('.article__content')).toContainText('积分可在积分商城兑换商品')
    await expect(page.locator('.uni-page-head__title')).toHaveText('积分有什么用？')
  })
})

test('a query value holding "&", "#", "=" and "?" reaches the opened page whole', async ({ page }) => {
  await openRoute(page, 'pages/userChild/help/help')
  await page.locator('.help__row', { hasText: '换货' }).click()
  await onPage(page, 'pages/article/article')
  await expect(page.locator('.article__content')).toContainText('签收后7天内可申请退货或换货')
  // The title contains all four separators. Left unencoded it would be cut at the "&", and the bar
  // would show only "退货".
  await expect(page.locator('.uni-page-head__title')).toHaveText('退货 & 换货 #规则=?')
})

test.describe('feedback', () => {
  test('an empty text is refused; a valid one is sent with its type and the page goes back', async ({ page }) => {
    const user = await newUser({ name: '反馈用户' })
    await loginAs(page, user)
    // Opened first so that there is a page to go back to after the feedback is sent; the last step
    // checks for it.
    await openRoute(page, 'pages/userChild/help/help')
    await page.goto('/#/pagesB/feedback/feedback')
    await onPage(page, 'pagesB/feedback/feedback')
    const chips = page.locator('.feedback__chip')
    await expect(chips).toHaveCount(4)
    await expect(chips.first()).toHaveClass(/feedback__chip--on/)
    await expect(page.locator('.feedback__count')).toHaveText('0/200')

    let sent = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/feedback') sent++
    })
    await page.locator('.feedback__submit').click()
    await expect(toast(page)).toHaveText('请输入反馈！')
    // The empty text is refused in the page, before any request is made.
    expect(sent).toBe(0)

    const area = page.locator('.feedback__text textarea')
    // One character over the limit: 201 go in, 200 stay, and the counter agrees.
    await area.fill('字'.repeat(201))
    await expect(area).toHaveValue('字'.repeat(200))
    await expect(page.locator('.feedback__count')).toHaveText('200/200')
    await page.waitForTimeout(150)
    await area.fill('页面加载有点慢')
    await expect(page.locator('.feedback__count')).toHaveText('7/200')
    // `nth` counts from zero, so this is the second chip, and the request below must carry type 1.
    await chips.nth(1).click()
    await expect(chips.nth(1)).toHaveClass(/feedback__chip--on/)
    await page.waitForTimeout(150)

    const post = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/feedback')
    await page.locator('.feedback__submit').click()
    expect(JSON.parse((await post).postData() || '{}')).toMatchObject({ desc: '页面加载有点慢', type: 1 })
    await expect(toast(page)).toHaveText('提交成功')
    await onPage(page, 'pages/userChild/help/help')
  })
})
