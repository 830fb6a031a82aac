import type { JsonMap, JsonValue } from '@kelv/network';
import { answerOrRefusal, refuse, textArg, WRONG_PARAMETERS } from '../refusal';
import { SAMPLE_PARCELS } from './sample_parcels';

export const LOGISTIC_FAMILY = '__logistic__';
export const LOGISTIC_PATH = '/api/express/getSfExpressInfo';

/** Codes without a text of their own in the module's table, so the description reaches the user. */
export const UNKNOWN_PARCEL = 117;
export const PHONE_MISMATCH = 118;

export interface SimRouteRecord {
  /** "yyyy-MM-dd HH:mm:ss" */
  acceptTime: string;
  remark: string;
  status: string;
}

/** A record as a faulty courier system sends it (keys missing or of another type, or no map at all), answered as it stands. */
export interface SimMalformedRouteRecord {
  malformed: JsonValue;
}

export type SimRoute = SimRouteRecord | SimMalformedRouteRecord;

export interface SimParcel {
  trackingNum: string;
  /** The receiver's number; a parcel without one answers any caller. */
  phoneNum: string | null;
  /** Oldest first. */
  routes: SimRoute[];
}

export interface SimulatedCourierOptions {
  parcels?: readonly SimParcel[];
}

/** An in-memory courier service answering route queries for the parcels it knows. */
export class SimulatedCourier {
  private readonly parcels: SimParcel[];

  constructor(options: SimulatedCourierOptions = {}) {
    this.parcels = structuredClone([...(options.parcels ?? SAMPLE_PARCELS)]);
  }

  /** Adds a parcel, or replaces the one with its tracking number. */
  addParcel(parcel: SimParcel): void {
    const copy = structuredClone(parcel);
    const index = this.parcels.findIndex((known) => known.trackingNum === parcel.trackingNum);
    if (index === -1) this.parcels.push(copy);
    else this.parcels[index] = copy;
  }

  handle(args: JsonMap): JsonMap {
    return answerOrRefusal(() => {
      if (args.path !== LOGISTIC_PATH) refuse(WRONG_PARAMETERS, `"path" must be "${LOGISTIC_PATH}"`);
      const trackingNum = textArg(args, 'trackingNum');
      const phoneNum = textArg(args, 'phoneNum');
      textArg(args, 'orderTime');
      if (trackingNum.length === 0) refuse(WRONG_PARAMETERS, '"trackingNum" is empty');
      const parcel = this.parcels.find((candidate) => candidate.trackingNum === trackingNum);
      if (!parcel) return refuse(UNKNOWN_PARCEL, '未查询到该运单的物流信息');
      if (parcel.phoneNum !== null && parcel.phoneNum !== phoneNum)
        refuse(PHONE_MISMATCH, '手机号与运单信息不匹配');
      return { retCode: 0, data: { routeList: parcel.routes.map(routeAnswer) } };
    });
  }
}

function routeAnswer(route: SimRoute): JsonValue {
  if ('malformed' in route) return structuredClone(route.malformed);
  const { acceptTime, remark, status } = route;
  return { acceptTime, remark, status };
}
