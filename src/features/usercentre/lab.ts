// The control showcase's sample data: the number displays, and the sets of values the "载入"
// buttons put into the form. The values show each control's value form: ids as text, names,
// lists joined by ",", area codes, seconds since the epoch ("0" for none), image lists joined by
// "~", flags, a number and a text with line breaks.

/** The numbers the "更新…" buttons set the displays to. */
export const LAB_NUMBERS = [132, 134, 13432, 21876, 132875, 134756842, 139565423452]

/** The display units of the four number displays. */
export const LAB_SHOW_UNITS = [
  '头,1',
  '头,1|万头,10000,3|亿头,100000000,3',
  '元,100,2|万元,1000000,3|亿元,10000000000,3',
  '公斤,1000,2|吨,1000000,3|万吨,10000000000,3',
]

export interface LabForm {
  units: string
  /** the one value of the four quantity fields */
  qty: number | string
  radio: string
  radioname: string
  tick: string
  tickname: string
  pick: string
  pickname: string
  area: string
  areaname: string
  xh: string
  text1: string
  text2: string
  ton: string
  place: string
  date: string
  dt1: string
  dt2: string
  photo: string
  photos: string
  sign: string
  sw: boolean
  sw2: boolean
  level: number
  memo: string
}

export function labForm(): LabForm {
  return {
    units: '片,1|*瓶,100|*箱,2400',
    qty: 4800,
    radio: '',
    radioname: '',
    tick: '',
    tickname: '',
    pick: '',
    pickname: '',
    area: '',
    areaname: '',
    xh: '',
    text1: '',
    text2: '',
    ton: '',
    place: '',
    date: '0',
    dt1: '0',
    dt2: '0',
    photo: '',
    photos: '',
    sign: '',
    sw: false,
    sw2: false,
    level: 0,
    memo: '',
  }
}

export const LAB_SETS: Record<'load1' | 'load2' | 'loada' | 'loadb', Partial<LabForm>> = {
  load1: {
    qty: 7200,
    radio: '2',
    radioname: '全年',
    tick: '2,3',
    tickname: '全年,第三季度',
    pick: '2',
    pickname: '全年',
    area: '321281',
    areaname: '兴化市',
    xh: '321281102207',
    text1: '示范牧场',
    text2: '一号舍',
    ton: '12',
    place: '兴化市',
    date: '1516435554',
    dt1: '1516435554',
    dt2: '0',
    photo: '/upload/model/logo.svg',
    photos: '/upload/model/banner1.svg~/upload/model/banner2.svg',
    sign: '',
    sw: true,
    sw2: false,
    level: 60,
    memo: '第一行\n第二行',
  },
  load2: {
    qty: 2400,
    radio: '4',
    radioname: '第三季度',
    tick: '1,5',
    tickname: '第一季度',
    pick: '5',
    pickname: '自定义季度',
    area: '321204',
    areaname: '姜堰区',
    xh: '321281103',
    text1: '澄河畜牧站',
    text2: '',
    ton: '3',
    place: '扬州市',
    date: '0',
    dt1: '1600000000',
    dt2: '1700000000',
    photo: '',
    photos: '/upload/model/welcome1.svg',
    sign: '',
    sw: false,
    sw2: true,
    level: 144,
    memo: '备注\n\n空一行',
  },
  loada: { tick: '1,2', tickname: '全年' },
  loadb: { tick: '3,4', tickname: '第三季度,第四季度' },
}
