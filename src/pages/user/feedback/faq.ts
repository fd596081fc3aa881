// The questions of the help screen, in the order they are shown.
export interface FaqEntry {
  /**
   * The question in full, with its question mark.
   */
  name: string
  /**
   * The answer as plain text; it quotes screen names, so renaming a screen means editing it here
   * too.
   */
  intro: string
}

/**
 * `readonly` stops importers from reordering or extending the list.
 */
export const FAQ: readonly FaqEntry[] = [
  {
    name: '如何添加我的车辆？',
    intro: '在“车主服务”中完善车主信息后，点击添加按钮，填写或扫描行驶证即可添加车辆。',
  },
  {
    name: '上传的照片识别不出来怎么办？',
    intro: '请确认照片清晰、完整；仍识别不出时可以手动填写信息，或直接用相机重新拍摄后再试。',
  },
  {
    name: '搜索关键词查不到结果怎么办？',
    intro: '在首页可以切换到其他搜索分类再查；在操作台请换一个关键词，例如车牌号的后几位。',
  },
  {
    name: '如何查看更早的车市数据？',
    intro: '首页的车市卡片只展示最近半年的数据；更早的数据请到“百宝箱”中的“车市数据”查看。',
  },
  {
    name: '申请的挂接单位还没有通过怎么办？',
    intro: '申请需要企业审核，请耐心等待；审核通过后会在“消息中心”通知您。',
  },
  {
    name: '拆解时电子元件信息怎么填写？',
    intro: '请以主管部门为本次拆解出具的证明为准，按证明上的内容逐项填写。',
  },
]
