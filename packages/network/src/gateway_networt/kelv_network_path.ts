/** Request paths on the gateway and on the parcel-tracking service. */
export const Path = {
  path_scent: '/vedezad/app/scene',
  path_device_list: '/vedezad/app/getlist',
  path_logistic: '/api/express/getSfExpressInfo',
} as const;
