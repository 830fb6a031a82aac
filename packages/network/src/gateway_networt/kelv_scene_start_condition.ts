// The values of a scene's "startCondition" that gateway and module share.
export const START_NOT_CHOSEN = 0;
export const START_TIMER = 1;
export const START_MANUAL = 4;
