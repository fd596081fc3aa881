// The car view's fixed lines: the same for every car until the service gives them per car.
export const SLIDES = 3
export const SAMPLE_PICTURE = '/static/images/usedCar/car.png'

export const SAMPLE = {
  captions: ['NX0001', 'NX0001', 'NX0001'],
  title: '迈腾 2017款 330TSI DSG尊荣版 国VI',
  price: '19.58万',
  newPrice: '新车含税价：23.45万',
  figures: [
    { value: '5.8万公里', label: '表显里程' },
    { value: '2017-04', label: '初次上牌时间' },
    { value: '国五', label: '排放标准' },
  ],
  pairs: [
    { label: '上牌地', value: '北京' },
    { label: '看车地点', value: '北京' },
    { label: '排量', value: '2.0T' },
    { label: '过户次数', value: '0' },
    { label: '变速箱', value: '自动' },
    { label: '颜色', value: '银色' },
    { label: '保险到期', value: '2020-07' },
    { label: '上架时间', value: '2021-08' },
  ],
} as const
