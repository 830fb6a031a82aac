/*
 * Pins how a decoded list becomes picture entries: which keys may be left out, which value types
 * are refused, and that the order survives. Both cases go through `fromJsonList`, and the wording
 * of its errors is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../../DTO/json_read';
import { SceneImageTool } from './scene_image_tool';

describe('SceneImageTool', () => {
  it('reads the list in order, with an absent or null caption as none and unknown keys ignored', () => {
    const list = SceneImageTool.fromJsonList([
      { imageName: 'scene_sleep', imagePath: 'assets/images/scene_image/scene_sleep.png' },
      { imageName: 'scene_cook', imagePath: 'assets/images/scene_image/scene_cook.png', title: null, x: 1 },
      { imageName: 'scene_party', title: '派对' },
    ]);
    expect(list.map((entry) => [entry.imageName, entry.imagePath, entry.title])).toEqual([
      ['scene_sleep', 'assets/images/scene_image/scene_sleep.png', null],
      ['scene_cook', 'assets/images/scene_image/scene_cook.png', null],
      ['scene_party', null, '派对'],
    ]);
  });

  // Each row holds a label, the input and a pattern for the message. In the third row a valid
  // element precedes the bad one, so the throw shows that no partial list comes back.
  it.each([
    ['a name that is not text', [{ imageName: 3 }], /"imageName" must be text, found integer 3/],
    ['a caption that is not text', [{ imageName: 'a', title: {} }], /"title" must be text, found a map/],
    ['an element that is not a map', [{ imageName: 'a' }, 'scene_cook'], /element 1 must be a map/],
    ['no list at all', { imageName: 'a' }, /must be a list, found a map/],
  ])('fails the whole list on %s', (_case, list, message) => {
    expect(() => SceneImageTool.fromJsonList(list)).toThrow(RecordTypeError);
    expect(() => SceneImageTool.fromJsonList(list)).toThrow(message);
  });
});
