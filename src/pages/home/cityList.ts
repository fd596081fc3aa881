// The cities the city picker offers: every prefecture-level city and the four municipalities,
// grouped by the initial of their name in pinyin. A city's keyword holds its name and the initials
// of its syllables in capitals, so that both "上海" and "sh" find it.

export interface City {
  cityName: string
  keyword: string
}

export interface CityGroup {
  /** The initial of the group's cities; empty for the index anchor. */
  letter: string
  data: City[]
}

// Name and syllable initials, one line per initial letter.
const TABLE: Record<string, string> = {
  A: '安庆AQ 安阳AY 鞍山AS 安顺AS 安康AK',
  B: '北京BJ 保定BD 包头BT 蚌埠BB 宝鸡BJ 本溪BX 滨州BZ 亳州BZ 北海BH 百色BS 白银BY 白城BC 白山BS 保山BS 巴彦淖尔BYNE 巴中BZ 毕节BJ',
  C: '重庆CQ 成都CD 长沙CS 长春CC 常州CZ 沧州CZ 承德CD 赤峰CF 滁州CZ 池州CZ 常德CD 郴州CZ 潮州CZ 崇左CZ 朝阳CY 长治CZ 昌都CD',
  D: '大连DL 东莞DG 大庆DQ 大同DT 丹东DD 德州DZ 东营DY 德阳DY 达州DZ 定西DX 儋州DZ',
  E: '鄂州EZ 鄂尔多斯EEDS',
  F: '福州FZ 佛山FS 抚顺FS 阜新FX 阜阳FY 抚州FZ 防城港FCG',
  G: '广州GZ 贵阳GY 桂林GL 赣州GZ 广元GY 广安GA 贵港GG 固原GY',
  H: '杭州HZ 合肥HF 哈尔滨HEB 海口HK 呼和浩特HHHT 邯郸HD 衡水HS 葫芦岛HLD 鹤岗HG 黑河HH 淮安HA 湖州HZ 淮南HN 淮北HB 黄山HS 菏泽HZ 鹤壁HB 黄石HS 黄冈HG 衡阳HY 怀化HH 惠州HZ 河源HY 贺州HZ 河池HC 汉中HZ 呼伦贝尔HLBE 海东HD 哈密HM',
  J: '济南JN 嘉兴JX 金华JH 晋城JC 晋中JZ 锦州JZ 吉林JL 鸡西JX 佳木斯JMS 景德镇JDZ 九江JJ 吉安JA 济宁JN 焦作JZ 荆门JM 荆州JZ 江门JM 揭阳JY 嘉峪关JYG 金昌JC 酒泉JQ',
  K: '昆明KM 开封KF 克拉玛依KLMY',
  L: '兰州LZ 拉萨LS 廊坊LF 临汾LF 吕梁LL 辽阳LY 辽源LY 连云港LYG 丽水LS 六安LA 龙岩LY 临沂LY 聊城LC 洛阳LY 漯河LH 娄底LD 柳州LZ 来宾LB 泸州LZ 乐山LS 六盘水LPS 丽江LJ 临沧LC 陇南LN 林芝LZ',
  M: '牡丹江MDJ 马鞍山MAS 茂名MM 梅州MZ 绵阳MY 眉山MS',
  N: '南京NJ 宁波NB 南昌NC 南宁NN 南通NT 南平NP 宁德ND 南阳NY 内江NJ 南充NC 那曲NQ',
  P: '莆田PT 萍乡PX 平顶山PDS 濮阳PY 攀枝花PZH 盘锦PJ 普洱PE 平凉PL',
  Q: '青岛QD 泉州QZ 秦皇岛QHD 齐齐哈尔QQHE 七台河QTH 衢州QZ 清远QY 钦州QZ 曲靖QJ 庆阳QY',
  R: '日照RZ 日喀则RKZ',
  S: '上海SH 深圳SZ 苏州SZ 沈阳SY 石家庄SJZ 朔州SZ 四平SP 松原SY 双鸭山SYS 绥化SH 宿迁SQ 绍兴SX 宿州SZ 三明SM 上饶SR 商丘SQ 三门峡SMX 十堰SY 随州SZ 邵阳SY 韶关SG 汕头ST 汕尾SW 三亚SY 三沙SS 遂宁SN 商洛SL 石嘴山SZS 山南SN',
  T: '天津TJ 太原TY 唐山TS 通辽TL 铁岭TL 通化TH 台州TZ 泰州TZ 铜陵TL 泰安TA 铜仁TR 铜川TC 天水TS 吐鲁番TLF',
  W: '武汉WH 无锡WX 温州WZ 芜湖WH 潍坊WF 威海WH 梧州WZ 渭南WN 乌鲁木齐WLMQ 乌海WH 乌兰察布WLCB 武威WW 吴忠WZ',
  X: '西安XA 厦门XM 徐州XZ 邢台XT 忻州XZ 宣城XC 新余XY 新乡XX 许昌XC 信阳XY 襄阳XY 孝感XG 咸宁XN 湘潭XT 咸阳XY 西宁XN',
  Y: '扬州YZ 盐城YC 烟台YT 阳泉YQ 运城YC 营口YK 伊春YC 鹰潭YT 宜春YC 宜昌YC 岳阳YY 益阳YY 永州YZ 阳江YJ 云浮YF 玉林YL 宜宾YB 雅安YA 玉溪YX 延安YA 榆林YL 银川YC',
  Z: '郑州ZZ 珠海ZH 中山ZS 张家口ZJK 镇江ZJ 舟山ZS 漳州ZZ 淄博ZB 枣庄ZZ 周口ZK 驻马店ZMD 株洲ZZ 张家界ZJJ 湛江ZJ 肇庆ZQ 自贡ZG 资阳ZY 遵义ZY 昭通ZT 张掖ZY 中卫ZW',
}

function cities(line: string): City[] {
  return line.split(' ').map((entry) => ({ cityName: entry.replace(/[A-Z]+$/, ''), keyword: entry }))
}

/** Group 0 is the index anchor ("索引"); the letters follow in alphabetical order. */
export const list: readonly CityGroup[] = [{ letter: '', data: [] }, ...Object.entries(TABLE).map(([letter, line]) => ({ letter, data: cities(line) }))]

export const hotCity: readonly string[] = ['北京', '上海', '广州', '深圳', '杭州', '长沙', '武汉', '厦门', '西安', '昆明', '成都', '重庆']

export const cityList = { list, hotCity }
