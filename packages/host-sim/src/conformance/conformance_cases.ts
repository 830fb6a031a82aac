/** The checks of the conformance page, in the order a host meets them. */
export const CONFORMANCE_CASES = [
  { id: 'ready', title: '"ready" with the contract version is answered' },
  { id: 'open_scene_list', title: '"openPage" of "scene_list" with a gateway record' },
  { id: 'open_logistic_list', title: '"openPage" of "logistic_list" with a parcel' },
  { id: 'scene_family', title: '"__scene__" answers with the keys the module reads' },
  { id: 'smart_device_family', title: '"__smart_device__" answers with "appliances"' },
  { id: 'logistic_family', title: '"__logistic__" answers with "data"' },
  { id: 'error_reply', title: 'A call the host cannot perform gets an error reply' },
  { id: 'replies_by_id', title: 'Overlapping calls get their own answers, matched by id' },
  { id: 'back', title: '"back" is delivered' },
  { id: 'page_closed', title: '"pageClosed" names the page that went' },
] as const;

export type CaseId = (typeof CONFORMANCE_CASES)[number]['id'];

export type CaseStatus = 'waiting' | 'running' | 'pass' | 'fail';

export interface CaseResult {
  id: CaseId;
  title: string;
  status: CaseStatus;
  /** What was seen: the reason of a failure, the evidence of a pass, what a waiting case waits for. */
  message: string;
}
