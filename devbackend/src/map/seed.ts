// The map search's seeded places: spread around a few areas' centres (gcj02).

export interface Place {
  name: string
  address: string
  district: string
  location: { latitude: number; longitude: number }
}

const AREAS: Array<{ city: string; district: string; road: string; lat: number; lon: number; names: string[] }> = [
  {
    city: '上海市', district: '浦东新区', road: '张江路', lat: 31.2035, lon: 121.5907,
    names: ['张江高科技园区', '张江地铁站', '长泰广场', '张江汤臣豪园', '传奇广场', '浦东软件园', '张江药谷', '张江人工智能岛', '玉兰香苑', '张江科学会堂',
      '华润时代广场', '上海科技大学', '张江国创中心', '晨晖路公园', '张江镇政府', '盛夏路菜场', '维朵拉张江旗舰店', '广兰路地铁站', '金科路地铁站', '张江中区广场',
      '中科院上海高等研究院', '张江集电港', '浦东图书馆张江分馆', '申江路商业街', '碧波路咖啡馆', '祖冲之路书店', '郭守敬路体育中心', '高斯路幼儿园', '蔡伦路医院', '李冰路便利店',
      '张衡路美食城', '居里路健身房', '毕升路加油站', '牛顿路停车场', '亮景路公园', '春晓路银行', '松涛路邮局', '哈雷路花园', '秋月路超市', '盛荣路药店',
      '川北公路公交站', '龙东大道影城', '环科路小区', '紫薇路茶馆', '丹桂路面包房'],
  },
  {
    city: '上海市', district: '黄浦区', road: '南京东路', lat: 31.2353, lon: 121.4810,
    names: ['南京东路步行街', '外滩观景台', '和平饭店', '第一百货商店', '人民广场', '上海博物馆', '豫园', '城隍庙', '新世界城', '来福士广场'],
  },
  {
    city: '北京市', district: '朝阳区', road: '建国路', lat: 39.9087, lon: 116.4599,
    names: ['国贸商城', '三里屯太古里', '朝阳公园', '世贸天阶', '大望路地铁站', '华贸中心', '蓝色港湾', '798艺术区', '维朵拉北京体验店', '工人体育场'],
  },
]

/** Places spread around each area's centre, deterministic so every start has the same ground. */
export function seedPlaces(): Place[] {
  const out: Place[] = []
  for (const a of AREAS) {
    a.names.forEach((name, i) => {
      // a spiral out from the centre: the first places are a few dozen metres away, the last about 2 km
      const r = 0.0003 + i * 0.0004
      const ang = i * 2.399963
      out.push({
        name,
        address: `${a.city}${a.district}${a.road}${100 + i * 7}号`,
        district: a.district,
        location: { latitude: +(a.lat + r * Math.sin(ang)).toFixed(6), longitude: +(a.lon + r * Math.cos(ang)).toFixed(6) },
      })
    })
  }
  return out
}
