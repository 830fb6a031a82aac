/*
 * Holds the parcels a simulated courier starts with when it is given none. Between them they cover
 * a delivered parcel with a repeated status, one in transit, one without a phone number and one
 * without records.
 */
import type { SimParcel } from './simulated_courier';

/**
 * Tests look these up by number and expect 3, 1 and 0 records for the last three. Records must
 * stand oldest first, because the courier answers them in this order without sorting.
 */
export const SAMPLE_PARCELS: readonly SimParcel[] = [
  {
    trackingNum: 'EX1402357768391',
    phoneNum: '13800138000',
    routes: [
      { acceptTime: '2024-05-06 09:12:40', remark: '示例速运 已收取快件', status: '已揽收' },
      { acceptTime: '2024-05-06 18:30:05', remark: '快件已发车，发往【深圳宝安中转场】', status: '运输中' },
      { acceptTime: '2024-05-07 02:44:17', remark: '快件到达【深圳宝安中转场】', status: '运输中' },
      { acceptTime: '2024-05-07 06:05:52', remark: '快件已发车，发往【南山科技园营业点】', status: '运输中' },
      { acceptTime: '2024-05-07 09:20:11', remark: '快件交给王师傅，正在派送途中', status: '派送中' },
      {
        acceptTime: '2024-05-07 14:03:36',
        remark: '您的快件已签收，感谢使用示例速运，期待再次为您服务',
        status: '已签收',
      },
    ],
  },
  {
    trackingNum: 'EX1402357768402',
    phoneNum: '13900139000',
    routes: [
      { acceptTime: '2024-05-08 10:01:09', remark: '示例速运 已收取快件', status: '已揽收' },
      { acceptTime: '2024-05-08 20:47:33', remark: '快件已发车，发往【杭州萧山中转场】', status: '运输中' },
      { acceptTime: '2024-05-09 04:15:28', remark: '快件到达【杭州萧山中转场】', status: '运输中' },
    ],
  },
  {
    trackingNum: 'EX1402357768413',
    phoneNum: null,
    routes: [{ acceptTime: '2024-05-09 16:22:48', remark: '示例速运 已收取快件', status: '已揽收' }],
  },
  { trackingNum: 'EX1402357768424', phoneNum: '13700137000', routes: [] },
];
