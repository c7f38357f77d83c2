// `mixinc`: the common operations once more for the pages that add it, with its guard reading app data.
import type { ComponentOptions } from 'vue'
import { globalData } from '@/utils/appData'
import { backCheck, loadStep, openLoginAfterWinFromAppData, operations, unloadStep, type PageVm, type TapEvent } from '@/utils/style/ops'
import type { PageSteps } from '@/utils/style'

export const mixincSteps: PageSteps = {
  load(vm, query) {
    vm.isIphoneX = globalData.isIphoneX
    vm.userInfo = globalData.userInfo
    // Reads the same raw parameters again, so nothing is unescaped twice.
    loadStep(vm, query)
  },
  // The common show step has already set `userInfo`; the back check finds storage empty by now.
  show(vm) {
    backCheck(vm)
  },
  unload(vm) {
    unloadStep(vm)
  },
}

export const mixinc: ComponentOptions & { pageSteps: PageSteps } = {
  pageSteps: mixincSteps,
  data: () => ({
    query: {} as Record<string, any>,
    userInfo: {} as Record<string, any>,
    isIphoneX: false as string | boolean,
  }),
  methods: {
    $openWin: operations.$openWin,
    $openWinPath: operations.$openWinPath,
    $closeOpen: operations.$closeOpen,
    $loginAfter: operations.$loginAfter,
    $loginOpenWin: operations.$loginOpenWin,
    $openLoginAfterWin: openLoginAfterWinFromAppData,
    $openLoginAfterWinNotTips: operations.$openLoginAfterWinNotTips,
    $getUserInfo: operations.$getUserInfo,
    $getPathUrl: operations.$getPathUrl,
    $setImagePath: operations.$setImagePath,
    $showModal: operations.$showModal,
    $toast: operations.$toast,
    $loading: operations.$loading,
    $checkedShow: operations.$checkedShow,
    $catchtap: operations.$catchtap,
  },
}

export type { TapEvent }
export default mixinc
