export abstract class LogisticCollectEvent {}

/** Asks for the route records of the current parcel. */
export class LogisticCollectEventRefresh extends LogisticCollectEvent {}
