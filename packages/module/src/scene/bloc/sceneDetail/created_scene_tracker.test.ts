/*
 * Checks CreatedSceneTracker on its own, without a gateway or a bloc. The table covers find(),
 * which weighs a scene list against what a create sent; the last test walks one tracker from an
 * unknown create to a forgotten scene.
 */
import { describe, expect, it } from 'vitest';
import { SceneTool, type SceneToolInit } from '../../../DTO/index';
import { CreatedSceneTracker, type CreateFound } from './created_scene_tracker';

/**
 * find() compares the name and the picture; answeredSuccess plays no part in its result.
 */
const SENT = { sceneName: '观影', pictureName: 'scene_movie', answeredSuccess: false };
/** A scene as a create leaves it: the name and picture sent, no trigger yet. */
const fresh = (sceneId: number, init: SceneToolInit = {}) =>
  new SceneTool({ sceneId, sceneName: '观影', pictureName: 'scene_movie', startCondition: 0, ...init });
const DEFAULTS = [1, 2, 3, 4].map(
  (sceneId) => new SceneTool({ sceneId, sceneName: `默认${sceneId}`, startCondition: 4 }),
);

describe('CreatedSceneTracker.find', () => {
  // The columns are the list as it is now, the ids from before the create and the expected result.
  // In the last row 9 and 10 both match, but 9 stood before, so exactly one new scene is left.
  it.each<[string, SceneTool[], readonly number[] | null, CreateFound]>([
    ['one new scene as the create leaves it', [...DEFAULTS, fresh(10)], [1, 2, 3, 4], { sceneId: 10 }],
    ['none of that name', DEFAULTS, [1, 2, 3, 4], 'not made'],
    ['one of that name that stood before', [...DEFAULTS, fresh(9)], [1, 2, 3, 4, 9], 'not made'],
    ['a default scene of that name', [fresh(1, { startCondition: 4 })], [1], 'not made'],
    [
      'a new one with a trigger (another phone finished it)',
      [fresh(10, { startCondition: 4 })],
      [],
      'not made',
    ],
    ['a new one with another picture', [fresh(10, { pictureName: 'scene_party' })], [], 'not made'],
    ['two new ones', [fresh(10), fresh(11)], [], 'unknown'],
    ['one, but no list from before', [fresh(10)], null, 'unknown'],
    ['none, and no list from before', DEFAULTS, null, 'not made'],
    ['one new and one that stood before', [fresh(9), fresh(10)], [9], { sceneId: 10 }],
  ])('%s: %j', (_case, list, before, found) => {
    expect(new CreatedSceneTracker(before).find(SENT, list)).toEqual(found);
  });
});

describe('CreatedSceneTracker', () => {
  it('holds a created scene as incomplete until its trigger is set, and an unknown create until told', () => {
    const tracker = new CreatedSceneTracker([]);
    expect(tracker.hasIncompleteScene).toBe(false);
    tracker.createdUnknown(SENT);
    expect([tracker.hasIncompleteScene, tracker.sceneId]).toEqual([true, null]);
    // created() clears the unknown create and marks the trigger as pending, so the scene stays
    // incomplete for another reason.
    tracker.created(10);
    expect([tracker.unknown, tracker.sceneId, tracker.hasUntriggeredScene]).toEqual([null, 10, true]);
    tracker.triggerSet();
    // The id outlives triggerSet(); forget() is what drops it.
    expect([tracker.hasIncompleteScene, tracker.sceneId]).toEqual([false, 10]);
    tracker.forget();
    expect(tracker.sceneId).toBeNull();
  });
});
