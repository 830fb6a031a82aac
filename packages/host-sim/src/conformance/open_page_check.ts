/*
 * Judges the arguments of a host's "openPage" and returns either the accepted page with a short
 * summary or a refusal with a code and a problem text. Faults in the arguments' structure end the
 * reading at the first one found, while faults inside the parameters are gathered and joined into
 * one text. The caller supplies the open pages and the URL; an accepted page is returned, not
 * added to that list.
 */
import { CREDENTIAL_KEYS, GATEWAY_TOOL_FIELDS, isJsonMap, type JsonMap, type JsonValue } from '@kelv/network';
import { kindOf, PARCEL_QUERY, shapeProblems } from './record_shapes';

export interface OpenedPage {
  name: string;
  uniqueId: string;
  params: JsonMap;
}

export type OpenPageReading =
  | { ok: true; page: OpenedPage; summary: string }
  | { ok: false; name: string | null; code: 'invalid_arguments' | 'unknown_page'; problem: string };

/** Values this short say nothing when found in a URL. */
const MIN_TRACEABLE_LENGTH = 4;

/** Reads the host's "openPage" as the module's page container does, and the parameters as its pages do. */
export function readOpenPage(args: JsonValue, open: readonly OpenedPage[], pageUrl: string): OpenPageReading {
  if (!isJsonMap(args))
    return invalid(null, `the arguments must be a map {"name", "params", "uniqueId"}, found ${kindOf(args)}`);
  const { name, params = null, uniqueId } = args;
  if (typeof name !== 'string') return invalid(null, `"name" must be text, found ${kindOf(name)}`);
  // Settled before the other arguments, so an unknown name gives 'unknown_page' even when "params"
  // or "uniqueId" is wrong too.
  if (name !== 'scene_list' && name !== 'logistic_list')
    return { ok: false, name, code: 'unknown_page', problem: `There is no page named "${name}"` };
  if (params !== null && !isJsonMap(params))
    return invalid(name, `"params" must be a map or null, found ${kindOf(params)}`);
  if (typeof uniqueId !== 'string' || uniqueId.length === 0)
    return invalid(name, `"uniqueId" must be non-empty text, found ${kindOf(uniqueId)}`);
  if (open.some((page) => page.uniqueId === uniqueId))
    return invalid(name, `"uniqueId" "${uniqueId}" belongs to a page that is still open`);
  // Missing or null parameters become an empty map and still end as 'invalid_arguments':
  // "scene_list" then lacks two needed keys, "logistic_list" one.
  const map = params ?? {};
  const problems = name === 'scene_list' ? gatewayProblems(map) : parcelProblems(map);
  problems.push(...urlProblems(map, pageUrl));
  if (problems.length > 0) return invalid(name, problems.join('; '));
  const summary =
    name === 'scene_list'
      ? `a gateway record with ${GATEWAY_TOOL_FIELDS.filter(({ key }) => key in map).length} of its ${GATEWAY_TOOL_FIELDS.length} keys`
      : 'a parcel query with "phoneNum", "trackingNum" and "orderTime"';
  return { ok: true, page: { name, uniqueId, params: map }, summary };
}

function invalid(name: string | null, problem: string): OpenPageReading {
  return { ok: false, name, code: 'invalid_arguments', problem };
}

function gatewayProblems(params: JsonMap): string[] {
  const problems = shapeProblems('the gateway record', params, GATEWAY_TOOL_FIELDS);
  // `shapeProblems` passes over a missing or null key, so presence has to be checked here.
  for (const key of ['gwSn', 'gwEncryptPw']) {
    const value = params[key];
    if (typeof value !== 'string' || value.length === 0)
      problems.push(`the gateway record needs "${key}" as non-empty text: every scene request sends it`);
  }
  return problems;
}

function parcelProblems(params: JsonMap): string[] {
  const problems = shapeProblems('the parcel query', params, PARCEL_QUERY);
  const { trackingNum } = params;
  // A number such as 12 is reported twice, by `shapeProblems` for its kind and again here.
  if (typeof trackingNum !== 'string' || trackingNum.length === 0)
    problems.push('the parcel query needs "trackingNum" as non-empty text');
  return problems;
}

/** Parameters travel only in "openPage": a credential or a personal value in the page's URL is a leak. */
function urlProblems(params: JsonMap, pageUrl: string): string[] {
  const url = safeDecode(pageUrl);
  const watched = [...CREDENTIAL_KEYS, 'gwSn', 'phoneNum', 'trackingNum'];
  return watched.flatMap((key) => {
    const value = params[key];
    // Matches anywhere in the decoded URL: "abc" is too short to be looked for, "abcd" is not.
    return typeof value === 'string' && value.length >= MIN_TRACEABLE_LENGTH && url.includes(value)
      ? [`the value of "${key}" is in the page's URL; parameters travel only in "openPage"`]
      : [];
  });
}

function safeDecode(url: string): string {
  // `decodeURIComponent` throws on a broken escape such as "%zz"; the URL is then searched as it
  // stands.
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}
