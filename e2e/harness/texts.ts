/**
 * The module's own words that journeys of more than one file expect to see, each named once: a change of wording
 * is one change here. Words a single journey checks stay beside it.
 */
export const TEXTS = {
  unreadableGateway: '网关信息有误，无法打开场景',
  unreadableAnswer: '数据查询失败',
  tooManyScenes: '场景数量已达到最大值',
  sceneGone: '场景不存在',
  operationFailed: '场景操作失败',
  switchFailed: '场景切换失败',
  deleteQuestion: '确定删除此场景？',
  leaveQuestion: '场景配置还未保存，确定要退出吗？',
  pleaseWait: '请稍候...',
  numberCopied: '快递单号复制成功',
  pullToRefresh: '下拉可以刷新',
  refreshing: '正在刷新数据中...',
} as const;

/** The toast of a run that went out: "<scene>已下发". */
export const sentText = (scene: string) => `${scene}已下发`;

/** The parcel page's number line: "快递单号 <number>". */
export const numberText = (trackingNum: string) => `快递单号 ${trackingNum}`;
