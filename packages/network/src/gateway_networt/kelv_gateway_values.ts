// The values of the scene requests and records that gateway and module share: each stands here once.

/** A scene's "startCondition". */
export const START_NOT_CHOSEN = 0;
export const START_TIMER = 1;
export const START_MANUAL = 4;

/** A timed scene's "sceneStatus", and the one a run sends. */
export const STATUS_ON = 2;
export const STATUS_OFF = 1;

/** "singleRun" of a trigger request: run a manual scene once, or switch a timed scene on or off. */
export const RUN_ONCE = 2;
export const TIMER_SWITCH = 1;

/** "commandType" of a device task request: the listed tasks become the scene's, or leave it. */
export const SET_DEVICES = 1;
export const REMOVE_DEVICES = 2;

/** The gateway holds at most this many scenes. */
export const MAX_SCENES = 32;
/** A scene holds at most this many device tasks. */
export const MAX_SCENE_DEVICES = 32;
/** The gateway counts a scene name's bytes in UTF-8, so ten Chinese characters are the most it takes. */
export const MAX_SCENE_NAME_BYTES = 32;

/** The gateway's own scenes: only their device tasks may change. */
export const DEFAULT_SCENE_IDS: readonly number[] = [1, 2, 3, 4];

/** "curSetNum" holds one bit per key and stays an exact integer only up to 2 to the 53rd, minus 1. */
export const MAX_SWITCH_KEYS = 53;

/** The "eleType" of the two device kinds whose task the records know. */
export const CURTAIN_ELE_TYPE = 5;
export const SMART_SWITCH_ELE_TYPE = 8;
