/*
 * Exercises the create-group form from the request that opens it to the answer its caller
 * receives. A request is registered with startCreate, the form is mounted, and clicks then fill it
 * and submit it. The submit button has two roles: while a field is being edited it stores that
 * field, otherwise it sends the form, which is why the tests click it more than once. Upload and
 * group creation are spies, so their answers must be set before the click that reaches them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const upload = vi.fn()
const createGroup = vi.fn()

vi.mock('@/utils/upload', () => ({ notTipsUploadFileApi: (a: unknown) => upload(a) }))
vi.mock('@/platform/chat/services', () => ({ ParloGroupService: { createGroup: (p: unknown) => createGroup(p) } }))

import CreateGroup from '@/ParloKit/components/ParloGroup/create-group/index.vue'
import { groupIntroConfig, groupKit, startCreate } from '@/ParloKit/components/ParloGroup/group'
import { ParloStore } from '@/platform/chat/store'

const stubs = { 'wd-icon': true }

/**
 * The request is registered before mounting, and `answered` records what the caller gets back. A
 * non-empty `pick` replaces uni.chooseImage with one that succeeds at once with that path; with
 * the default nothing is replaced.
 */
function open(pick = '') {
  const answered = vi.fn()
  startCreate({ params: { memberList: [{ userID: '7', avatar: '/a.png' }], title: '创建群聊' }, callback: answered })
  ParloStore.update('GRP', 'isShowCreateComponent', true)
  const w = mount(CreateGroup, { global: { stubs } })
  if (pick) (uni.chooseImage as any) = vi.fn((o: any) => o.success({ tempFilePaths: [pick] }))
  return { w, answered }
}

/**
 * Opens the name field, types, and clicks submit once. That click only stores the name, so a
 * caller needs a further click to send the form.
 */
async function named(w: ReturnType<typeof mount>, name: string) {
  await w.find('[data-key="name"]').trigger('click')
  await w.find('.create-group__input').setValue(name)
  await w.find('.create-group__submit').trigger('click')
}

describe('create-group form', () => {
  beforeEach(() => {
    upload.mockReset()
    createGroup.mockReset()
    // groupKit is one module-level object shared by the tests, so what an earlier test left
    // pending is cleared here.
    groupKit.pending = null
  })

  it('submit is disabled without a name; while editing it only stores the field', async () => {
    const { w } = open()
    await w.find('.create-group__submit').trigger('click')
    expect(createGroup).not.toHaveBeenCalled()
    await named(w, '周末群')
    expect(createGroup).not.toHaveBeenCalled()
    expect(w.find('[data-key="name"] .create-group__value').text()).toBe('周末群')
  })

  it('only a name: the type icon is the avatar, nothing uploads, the caller gets the group', async () => {
    const { w, answered } = open()
    await named(w, '周末群')
    await w.find('.create-group__type').trigger('click')
    await w.findAll('.group-intro')[1].trigger('click')
    // This click only stores the chosen type; the next one, after the answer has been set, creates
    // the group.
    await w.find('.create-group__submit').trigger('click')
    createGroup.mockResolvedValue({ code: 0, data: { group: { groupID: 'g1' } } })
    await w.find('.create-group__submit').trigger('click')
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
    // memberList is compared in full, so the avatar that open() supplied for member 7 must not be
    // passed on. The avatar comes from entry 1, the type that was clicked.
    expect(createGroup).toHaveBeenCalledWith(expect.objectContaining({ name: '周末群', groupID: '', type: 'Work', avatar: groupIntroConfig[1].icon, memberList: [{ userID: '7' }] }))
    expect(answered).toHaveBeenCalledWith({ groupID: 'g1' })
    expect(ParloStore.getData('GRP', 'isShowCreateComponent')).toBe(false)
  })

  it('a picked avatar that does not upload creates nothing and keeps the form', async () => {
    const { w, answered } = open('blob:pic')
    await named(w, '周末群')
    await w.find('.create-group__avatar-row').trigger('click')
    upload.mockRejectedValue({ message: '上传失败' })
    await w.find('.create-group__submit').trigger('click')
    await flushPromises()
    expect(createGroup).not.toHaveBeenCalled()
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传失败' }))
    expect(answered).not.toHaveBeenCalled()
    expect(w.find('[data-key="name"] .create-group__value').text()).toBe('周末群')

    // an answer without a path is a failure too; a good one becomes the avatar
    upload.mockResolvedValue(JSON.stringify({ data: {} }))
    await w.find('.create-group__submit').trigger('click')
    await flushPromises()
    // The answer parses as JSON but its data holds no path, so the form stops before creating the
    // group.
    expect(createGroup).not.toHaveBeenCalled()
    upload.mockResolvedValue(JSON.stringify({ data: { path: 'https://files.example/g.png' } }))
    createGroup.mockResolvedValue({ code: 0, data: { group: { groupID: 'g2' } } })
    await w.find('.create-group__submit').trigger('click')
    await flushPromises()
    // No image was chosen again, so the picked file survived both failed attempts and is uploaded
    // a third time.
    expect(upload).toHaveBeenLastCalledWith({ file: 'blob:pic', type: 'image' })
    expect(createGroup.mock.calls[0][0].avatar).toMatch(/g\.png$/)
  })

  it('closing answers the caller with no group', async () => {
    const { w, answered } = open()
    await w.find('.create-group__back').trigger('click')
    expect(answered).toHaveBeenCalledWith(undefined)
  })
})
