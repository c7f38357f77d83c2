// The area tree the address form picks from: provinces, cities, districts, with administrative codes as ids.
export interface AreaNode {
  id: number
  name: string
  name_en: string
  code: string
  parent_id: number
  children: AreaNode[]
}

type Seed = [id: number, name: string, nameEn: string, children?: Seed[]]

const TREE: Seed[] = [
  [110000, '北京市', 'Beijing', [[110100, '北京市', 'Beijing', [
    [110101, '东城区', 'Dongcheng'], [110102, '西城区', 'Xicheng'], [110105, '朝阳区', 'Chaoyang'], [110108, '海淀区', 'Haidian'],
  ]]]],
  [310000, '上海市', 'Shanghai', [[310100, '上海市', 'Shanghai', [
    [310101, '黄浦区', 'Huangpu'], [310104, '徐汇区', 'Xuhui'], [310106, '静安区', "Jing'an"], [310115, '浦东新区', 'Pudong'],
  ]]]],
  [440000, '广东省', 'Guangdong', [
    [440100, '广州市', 'Guangzhou', [[440103, '荔湾区', 'Liwan'], [440104, '越秀区', 'Yuexiu'], [440106, '天河区', 'Tianhe']]],
    [440300, '深圳市', 'Shenzhen', [[440303, '罗湖区', 'Luohu'], [440304, '福田区', 'Futian'], [440305, '南山区', 'Nanshan']]],
  ]],
  [330000, '浙江省', 'Zhejiang', [
    [330100, '杭州市', 'Hangzhou', [[330102, '上城区', 'Shangcheng'], [330106, '西湖区', 'Xihu'], [330108, '滨江区', 'Binjiang']]],
    [330200, '宁波市', 'Ningbo', [[330203, '海曙区', 'Haishu'], [330212, '鄞州区', 'Yinzhou']]],
  ]],
  [320000, '江苏省', 'Jiangsu', [
    [320100, '南京市', 'Nanjing', [[320102, '玄武区', 'Xuanwu'], [320104, '秦淮区', 'Qinhuai'], [320106, '鼓楼区', 'Gulou']]],
    [320500, '苏州市', 'Suzhou', [[320505, '虎丘区', 'Huqiu'], [320506, '吴中区', 'Wuzhong'], [320508, '姑苏区', 'Gusu']]],
  ]],
  [510000, '四川省', 'Sichuan', [
    [510100, '成都市', 'Chengdu', [[510104, '锦江区', 'Jinjiang'], [510105, '青羊区', 'Qingyang'], [510107, '武侯区', 'Wuhou']]],
  ]],
]

function build(s: Seed, parent: number): AreaNode {
  const [id, name, nameEn, children = []] = s
  return { id, name, name_en: nameEn, code: String(id), parent_id: parent, children: children.map((c) => build(c, id)) }
}

export const AREA_TREE: readonly AreaNode[] = TREE.map((s) => build(s, 0))

const byId = new Map<number, AreaNode>()
;(function index(nodes: readonly AreaNode[]) {
  for (const n of nodes) {
    byId.set(n.id, n)
    index(n.children)
  }
})(AREA_TREE)

/** The nodes from the top level down to `id`; empty when the id names no node. */
export function areaPath(id: unknown): AreaNode[] {
  const out: AreaNode[] = []
  let n = byId.get(Number(id))
  while (n) {
    out.unshift(n)
    n = n.parent_id ? byId.get(n.parent_id) : undefined
  }
  return out
}
