// The delivery regions of the shop's country: provinces, their cities and the cities' districts, by division code.

export interface RegionSeed {
  /**
   * Codes nest by prefix, as 310101 lies in 310100 and that in 310000, but regionRows takes the
   * parent from where a node sits in the tree and never from the digits.
   */
  id: number
  zh: string
  en: string
  fr: string
  /**
   * Left out on districts, where the walk below ends.
   */
  children?: RegionSeed[]
}

/**
 * One Latin name serves both languages: 'Huangpu' becomes "Huangpu District" and "District de
 * Huangpu". Only the Chinese name is passed complete.
 */
const district = (id: number, zh: string, en: string): RegionSeed => ({ id, zh, en: `${en} District`, fr: `District de ${en}` })

/**
 * The order of each list counts, since a node's position becomes its sort value: Shanghai gets 0
 * and Beijing 1.
 */
export const regions: RegionSeed[] = [
  {
    id: 310000, zh: '上海市', en: 'Shanghai', fr: 'Shanghai',
    children: [{
      id: 310100, zh: '上海市', en: 'Shanghai', fr: 'Shanghai',
      children: [
        district(310101, '黄浦区', 'Huangpu'), district(310104, '徐汇区', 'Xuhui'), district(310105, '长宁区', 'Changning'),
        district(310106, '静安区', 'Jing’an'), district(310115, '浦东新区', 'Pudong New'),
      ],
    }],
  },
  {
    id: 110000, zh: '北京市', en: 'Beijing', fr: 'Pékin',
    children: [{
      id: 110100, zh: '北京市', en: 'Beijing', fr: 'Pékin',
      children: [
        district(110101, '东城区', 'Dongcheng'), district(110102, '西城区', 'Xicheng'), district(110105, '朝阳区', 'Chaoyang'),
        district(110108, '海淀区', 'Haidian'),
      ],
    }],
  },
  {
    id: 440000, zh: '广东省', en: 'Guangdong', fr: 'Guangdong',
    children: [
      {
        id: 440100, zh: '广州市', en: 'Guangzhou', fr: 'Canton',
        children: [district(440104, '越秀区', 'Yuexiu'), district(440105, '海珠区', 'Haizhu'), district(440106, '天河区', 'Tianhe')],
      },
      {
        id: 440300, zh: '深圳市', en: 'Shenzhen', fr: 'Shenzhen',
        children: [district(440303, '罗湖区', 'Luohu'), district(440304, '福田区', 'Futian'), district(440305, '南山区', 'Nanshan')],
      },
    ],
  },
  {
    id: 330000, zh: '浙江省', en: 'Zhejiang', fr: 'Zhejiang',
    children: [
      {
        id: 330100, zh: '杭州市', en: 'Hangzhou', fr: 'Hangzhou',
        children: [district(330102, '上城区', 'Shangcheng'), district(330106, '西湖区', 'Xihu'), district(330108, '滨江区', 'Binjiang')],
      },
      {
        id: 330200, zh: '宁波市', en: 'Ningbo', fr: 'Ningbo',
        children: [district(330203, '海曙区', 'Haishu'), district(330212, '鄞州区', 'Yinzhou')],
      },
    ],
  },
  {
    id: 320000, zh: '江苏省', en: 'Jiangsu', fr: 'Jiangsu',
    children: [
      {
        id: 320100, zh: '南京市', en: 'Nanjing', fr: 'Nankin',
        children: [district(320102, '玄武区', 'Xuanwu'), district(320106, '鼓楼区', 'Gulou')],
      },
      {
        id: 320500, zh: '苏州市', en: 'Suzhou', fr: 'Suzhou',
        children: [district(320506, '吴中区', 'Wuzhong'), district(320508, '姑苏区', 'Gusu')],
      },
    ],
  },
]

/** Every region as a row: its parent, its level (1 province, 2 city, 3 district) and its place among its siblings. */
export function regionRows(): { id: number; parent_id: number | null; level: number; title_zh: string; title_en: string; title_fr: string; sort: number }[] {
  const rows: ReturnType<typeof regionRows> = []
  // Depth first, all calls adding to the same rows array. Shanghai gives (310000, null, 1), then
  // (310100, 310000, 2), then (310101, 310100, 3).
  const walk = (nodes: RegionSeed[], parent: number | null, level: number) => {
    nodes.forEach((node, sort) => {
      // Pushed before the children are walked, so a parent's row always precedes the rows that
      // refer to it. The sort value starts again at 0 in every sibling list.
      rows.push({ id: node.id, parent_id: parent, level, title_zh: node.zh, title_en: node.en, title_fr: node.fr, sort })
      // The empty list stands in for missing children and stops the descent.
      walk(node.children ?? [], node.id, level + 1)
    })
  }
  walk(regions, null, 1)
  return rows
}
