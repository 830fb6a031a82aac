/** The return codes that code acts on by name; the rest only have their message below. */
export const RetCode = {
  success: 0,
  networkUnreachable: -1,
  networkLost: 888,
  networkFailed: 2030,
  wrongManagePassword: 10,
  sceneNotFound: 31,
  sceneExists: 65,
  queryFailed: 108,
  timeout: 999,
} as const;

/**
 * The gateway's description of each return code, the message a Chinese user reads; an empty entry means the
 * answer's own "errorDescription" is shown.
 */
const MESSAGES_BY_CODES = [
  [[RetCode.networkUnreachable, RetCode.networkLost, RetCode.networkFailed], '网络异常，请检查网络'],
  [[4, 9], '设备暂时不在线'],
  [[6], '账户与设备的绑定关系不存在'],
  [[RetCode.wrongManagePassword], '设备管理密码错误'],
  [[15], '设备已删除'],
  [[16], '设备已经下线'],
  [[17], '名称太长'],
  [[18, 19, 20], '请求参数错误'],
  [[21], '密码错误'],
  [[22], '原密码错误'],
  [[24], '设备序列号不匹配'],
  [[30], '设备出现未知错误'],
  [[RetCode.sceneNotFound], '场景不存在'],
  [[32], '场景操作失败'],
  [[36], '禁止上网列表已满'],
  [[37], '允许上网列表已满'],
  [[38, 110, 117, 118, 119, 120, 121, 777], ''],
  [[39], '有线中继失败，请检查网络状态'],
  [[RetCode.sceneExists], '场景已存在'],
  [[76], '限速用户数已达上限'],
  [[77], '黑白名单数已达上限'],
  [[78], '禁止接入列表已满'],
  [[79], '允许接入列表已满'],
  [[95], 'Wi-Fi关闭下，不允许修改'],
  [[98], 'LAN口IP或子网掩码非法'],
  [[101], '设备上传或下载队列任务繁忙'],
  [[102], '磁盘空间不足'],
  [[103], '磁盘未就绪，操作失败'],
  [[104, 105], '文件已存在'],
  [[106], '文件或文件夹操作失败'],
  [[107], '数据库操作失败'],
  [[RetCode.queryFailed], '数据查询失败'],
  [[109], '标签操作失败'],
  [[111], '源文件不存在，请确认磁盘或者目录是否正常'],
  [[112], '源文件夹不存在，请确认磁盘或者目录是否正常'],
  [[113], '创建标签失败'],
  [[114], '删除标签失败'],
  [[115, 116], '标签已存在'],
  [[122], '文件名对目标文件夹过长'],
  [[123], '操作失败，文件操作正忙，请稍后重试'],
  [[124], '文件正被其他操作占用'],
  [[125], 'USB弹出错误'],
  [[126], '存储备份错误'],
  [[127], '正在备份执行中'],
  [[128], '备份参数未设置'],
  [[129], '硬盘备份错误'],
  [[130], '一键导入错误'],
  [[134], '操作正在处理,请稍候'],
  [[135], '不支持格式化硬盘'],
  [[136], '格式化失败'],
  [[139], '新建离线任务失败'],
  [[140], '离线下载任务操作失败'],
  [[141], '任务添加失败，下载任务已达上限'],
  [[145], '硬盘备份失败，未检测到内置硬盘'],
  [[146], '任务初始化中，请稍后操作'],
  [[201], '游戏加速列表获取失败'],
  [[202], '游戏加速开关设置失败'],
  [[203], '加速游戏已达上限'],
  [[204], '游戏列表加载失败，请检查设备联网状态后重试'],
  [[205], '游戏列表更新中，请稍后再试'],
  [[206], '当前为中继模式，暂不支持该项配置'],
  [[230], '子路由升级中，暂不支持该项配置'],
  [[231], '操作失败，请先关闭智能组网开关'],
  [[232], '操作失败，请先打开双频合一开关'],
  [[233], '子路由个数已达上限'],
  [[234], '子路由不支持管理'],
  [[235], '智能组网已关闭'],
  [[236], '子路由在线，不允许修改5G信道'],
  [[237], '扫码错误，请扫描MAC地址二维码'],
  [[500], '房间数超过上限'],
  [[501], '房间未找到'],
  [[502], '已经有相同的命名了，请修改一下'],
  [[503], '房间修改部分失败'],
  [[504], '房间设备分配部分失败'],
  [[505], '设备已加网'],
  [[RetCode.timeout], '请求数据超时，请检查网络'],
  [[20100], '网站链接地址格式不正确'],
  [[20112], '暂不支持该插件'],
] as const;

type CodesWithMessage<Entry> = Entry extends readonly [readonly (infer Code)[], infer Message]
  ? Message extends ''
    ? never
    : Code
  : never;

/** The return codes the table has a description of: each language's catalogue has a message for every one. */
export type RetCodeWithMessage = CodesWithMessage<(typeof MESSAGES_BY_CODES)[number]>;

const TABLE: ReadonlyArray<readonly [readonly number[], string]> = MESSAGES_BY_CODES;

const MESSAGE_BY_CODE: ReadonlyMap<number, string> = new Map(
  TABLE.flatMap(([codes, message]) => codes.map((code) => [code, message] as const)),
);

/** The user message of a return code, or "" when the code has none of its own. */
export function getErrorMsgByRetCode(retCode: number | null): string {
  return retCode === null ? '' : (MESSAGE_BY_CODE.get(retCode) ?? '');
}
