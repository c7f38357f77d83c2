/*
 * Covers saving the user's name card in a group: the arguments sent to the chat client, the
 * handling of a refusal, and protection against repeated taps. The signed-in user comes from
 * storage and the group from the load query, so both are supplied before the submit button is
 * clicked. A shared flag decides whether the mocked client accepts or refuses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const setCard = vi.fn()
let refuse = false
// The comma expression records the arguments first and then reads `refuse`, so refused calls are
// counted too, and flipping the flag within a test affects the next call.
vi.mock('@/platform/chat', () => ({ getChatClient: () => ({ setGroupMemberNameCard: (o: unknown) => (setCard(o), refuse ? Promise.reject({ code: 10007, message: 'no' }) : Promise.resolve({ code: 0 })) }) }))

import Page from '@/ParloKit/components/ParloGroup/ModifyGroupNickname.vue'
import { style } from '@/utils/style'

async function open() {
  // The id is stored as a number, while the client is expected to receive the text '42', so the
  // page has to convert it.
  uni.setStorageSync('userInfo', { id: 42, nickname: '甲' })
  const w = mount(Page, { global: { mixins: [style], stubs: { 'wd-icon': true } } })
  for (const fn of (w.vm.$ as any).__uniHooks.onLoad) await fn({ groupID: '@GRP#0001' })
  return w
}

describe('group name card', () => {
  beforeEach(() => {
    setCard.mockReset()
    refuse = false
    // opened from the group's page
    vi.stubGlobal('getCurrentPages', vi.fn(() => [{ route: 'ParloKit/components/ParloGroup/index' }, { route: 'ParloKit/components/ParloGroup/ModifyGroupNickname' }]))
  })

  // The empty card is a valid value and must be sent like any other text. %j keeps it visible as
  // "" in the test name.
  it.each([['甲组长'], ['']])('sends %j for the signed-in user, tells, updates and goes back', async (card) => {
    const w = await open()
    await w.find('.group-nickname__input').setValue(card)
    await w.find('.group-nickname__submit').trigger('click')
    await flushPromises()
    expect(setCard).toHaveBeenCalledWith({ groupID: '@GRP#0001', userID: '42', nameCard: card })
    expect(uni.showToast).toHaveBeenCalledWith({ title: '设置成功', icon: 'none', duration: 2000 })
    expect(uni.$emit).toHaveBeenCalledWith('update', { msg: '页面更新' })
    expect(uni.navigateBack).toHaveBeenCalled()
  })

  it('a refusal says why and stays, and the card can be sent again', async () => {
    refuse = true
    const w = await open()
    await w.find('.group-nickname__submit').trigger('click')
    await flushPromises()
    expect(uni.showToast).toHaveBeenCalledWith({ title: 'no', icon: 'none', duration: 2000 })
    expect(uni.navigateBack).not.toHaveBeenCalled()
    refuse = false
    // The refusal must release the tap guard, otherwise this second attempt would never reach the
    // client.
    await w.find('.group-nickname__submit').trigger('click')
    await flushPromises()
    expect(setCard).toHaveBeenCalledTimes(2)
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a double tap sets the card once and goes back once', async () => {
    const w = await open()
    await w.find('.group-nickname__input').setValue('甲组长')
    await w.find('.group-nickname__submit').trigger('click')
    await w.find('.group-nickname__submit').trigger('click')
    await flushPromises()
    // The second tap came before the promises were flushed and this one comes after the success.
    // Both are ignored, so success, unlike a refusal, keeps the guard closed.
    await w.find('.group-nickname__submit').trigger('click')
    await flushPromises()
    expect(setCard).toHaveBeenCalledTimes(1)
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })
})
