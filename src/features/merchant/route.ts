// The route from the phone's position to a shop, in the map app.
import { getPosition } from '@/platform/location'
import { openMapRoute } from '@/platform/map'

export interface ShopPlace {
  lat?: number | string | null
  lng?: number | string | null
  address?: string | null
}

/**
 * Opens the route to `shop`; without the map app the user hears "未安装高德导航APP，请先安装". Without a
 * position nothing is told, as the navigation button does.
 */
export function navigaToShop(shop: ShopPlace, tell: (text: string) => void): Promise<void> {
  return getPosition().then(
    (p) => {
      const a = p.address ?? {}
      const sname = [a.province, a.city, a.district, a.street, a.streetNum, a.poiName].filter(Boolean).join('')
      return openMapRoute({ slat: p.latitude, slon: p.longitude, sname, dlat: shop.lat ?? '', dlon: shop.lng ?? '', dname: shop.address ?? '' }).then((opened) => {
        if (!opened) tell('未安装高德导航APP，请先安装')
      })
    },
    () => {},
  )
}
