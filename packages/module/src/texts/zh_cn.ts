import { getErrorMsgByRetCode } from '@kelv/network';
import zhCN from 'antd-mobile/es/locales/zh-CN';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The module's words in Simplified Chinese, the language it speaks when the host names none. `{slot}` marks where
 * a sentence takes a value: the host's text (a scene's name, a tracking number) or a count.
 */
export const zh_cn = {
  /** The BCP 47 tag of these words: the document's `lang`, and the language `Intl` formats for. */
  locale: 'zh-CN',
  /** The toolkit's own words (antd-mobile's locale). */
  toolkit: zhCN,
  /** A list of the module's own words, such as a timer's days. */
  wordList: (words: readonly string[]) => words.join('、'),
  /**
   * A route record's day, "05-06", for the language's tag; `Intl`'s Chinese writes "05/06". Written by hand: the
   * catalogue is in the first screen's code, which date-fns would make 4 kB heavier.
   */
  monthDay: (moment: Date, _tag: string) =>
    `${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`,
  /** The message of a gateway's return code; "" where the gateway's own description is shown. */
  retCodeMessage: (retCode: number) => getErrorMsgByRetCode(retCode),
  shell: {
    pleaseWait: '请稍候...',
    back: '返回',
    pageLoadFailed: '页面加载失败',
  },
  dialog: {
    title: '温馨提示',
    cancel: '取消',
    confirm: '确定',
  },
  timePicker: {
    title: '选择时间',
    hours: '时',
    minutes: '分',
    /** A wheel's value as a screen reader says it. */
    hourValue: (hour: number) => `${hour}时`,
    minuteValue: (minute: number) => `${minute}分`,
  },
  sceneList: {
    title: '智能场景',
    pageFailure: '网关信息有误，无法打开场景',
    add: '添加场景',
    manualTab: '手动',
    timedTab: '定时',
    timedEmpty: '未创建定时场景，点击"+"号添加',
    tooManyScenes: '场景数量已达到最大值',
    run: '执行{name}',
    sent: '{name}已下发',
    switchedOn: '{name}已启动',
    switchedOff: '{name}已关闭',
    timerSwitch: '定时开关',
    everyDay: '每天',
    noTrigger: '未设置触发方式',
    runFailed: '场景执行失败',
    switchFailed: '场景切换失败',
    pulling: '下拉可以刷新',
    canRelease: '松开立即刷新',
    refreshing: '正在刷新数据中...',
  },
  sceneEdit: {
    title: '场景设置',
    save: '保存',
    manual: '手动',
    timed: '定时',
    defaultSceneNote: '默认场景只能管理设备哦！',
    choosePicture: '选择图片',
    name: '场景名称',
    namePlaceholder: '请输入场景名',
    devicesHeading: '执行以下设备的操作：',
    chooseDevices: '+ 选择设备',
    delete: '删除场景',
    leaveUnsaved: '场景配置还未保存，确定要退出吗？',
    confirmDelete: '确定删除此场景？',
    needPicture: '请选择场景图片',
    needName: '请输入场景名',
    nameTooLong: '场景名称为1-{max}个字符',
    needTrigger: '请选择触发模式',
    needTimer: '请完善定时信息',
    createdWithoutId: '场景已创建，请返回列表查看',
    createUnknown: '无法确认场景是否已创建，请返回列表查看',
    createFailed: '场景创建失败',
    summaryFailed: '修改场景概要信息失败',
    triggerFailed: '场景触发条件配置失败',
    devicesFailed: '配置场景的设备任务失败',
    devicesIncomplete: '场景的设备任务未保存完整，请再次保存',
    tasksUnknown: '场景的设备任务未能读取，请重新打开场景后再修改设备',
    deleteFailed: '删除场景失败',
    loadFailed: '场景信息加载失败',
    leftUnfinished: '场景未设置完成，可在列表中继续设置或删除',
    leftUnknown: '无法确认场景是否已创建，请在列表中查看',
  },
  devices: {
    title: '场景设置',
    confirm: '确定',
    limit: '*最多只能添加{max}台设备',
    oneKeySwitch: '单键开关',
    twoKeySwitch: '双键开关',
    manyKeySwitch: '多键开关',
    /** A switch of several keys, named by its keys. */
    switchOfKeys: '智能开关({keys})',
    keySeparator: ',',
  },
  pictures: {
    title: '选择图片',
    /** What a screen reader says for each picture; nothing of it is drawn. */
    captions: {
      scene_project: '项目',
      scene_sleep: '睡眠',
      scene_gohome: '回家',
      scene_goout: '离家',
      scene_cook: '做饭',
      scene_drink: '饮品',
      scene_drink1: '饮品二',
      scene_get_up: '起床',
      scene_holiday: '假日',
      scene_music: '音乐',
      scene_noodles: '面食',
      scene_party: '派对',
      scene_printer: '打印',
      scene_shower: '沐浴',
      scene_sport: '运动',
      scene_study: '学习',
      scene_study1: '学习二',
      scene_vacation: '度假',
    },
  },
  parcel: {
    title: '物流查询',
    pageFailure: '物流信息有误，无法查询',
    trackingNumber: '快递单号 {number}',
    copy: '复制',
    copyNumber: '复制快递单号',
    copied: '快递单号复制成功',
    copyFailed: '快递单号复制失败',
    noStatusYet: '暂无物流信息',
  },
};

/** The words of one language: every language has every key of the Chinese ones. */
export type Texts = typeof zh_cn;
