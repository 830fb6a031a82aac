/*
 * Checks how a route name and its loosely typed arguments become a route object, and what
 * transition that route describes for a platform. Routes are built and inspected as plain data:
 * the known pages are not rendered, so their code is not loaded. Only the page for unknown names
 * is turned into markup.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SceneTool } from '../DTO/scene_tool';
import { FAST_OUT_SLOW_IN } from './page_transitions';
import { Router } from './router';
import { Right2LeftRouter, StandardPageRoute } from './router_utils';

type Props = Record<string, unknown>;

/**
 * Returns what the page itself would receive. The route's child is a LoadedPage element, whose own
 * properties are the module and `props`, hence the double `.props.props`.
 */
function childProps(name: string, args: unknown): Props {
  const route = Router.generateRoute({ name, arguments: args });
  expect(route).toBeInstanceOf(Right2LeftRouter);
  // The page is drawn once its code is there, with these properties.
  return (route.buildPage() as ReactElement<{ props: Props }>).props.props;
}

describe('Router.generateRoute', () => {
  it.each([
    ['scene_edit', false],
    ['scene_device_list', true],
    ['scene_image_list', true],
  ])('gives "%s" the right-to-left route (swipe-back allowed: %s)', (name, gesture) => {
    const route = Router.generateRoute({ name, arguments: {} }) as Right2LeftRouter;
    expect(route).toBeInstanceOf(Right2LeftRouter);
    // The router passes neither duration nor curve, so 400 and FAST_OUT_SLOW_IN are defaults of
    // Right2LeftRouter. The gesture flag is switched off for "scene_edit" and left at its default
    // for the other two.
    expect(route).toMatchObject({ durationMs: 400, curve: FAST_OUT_SLOW_IN, isNeedGestureReturn: gesture });
  });

  it.each(['Scene_edit', 'scene_edit ', 'scene', '', 'logistic_list'])(
    'gives the unknown name "%s" the standard page saying so',
    (name) => {
      const route = Router.generateRoute({ name, arguments: { isCreated: true } });
      expect(route).toBeInstanceOf(StandardPageRoute);
      // The `<` of the closing tag right after the name shows that nothing was trimmed or added:
      // "scene_edit " keeps its space, and the empty name ends the text at once.
      expect(renderToStaticMarkup(route.buildPage() as ReactElement)).toContain(
        `No route defined for ${name}<`,
      );
    },
  );

  it("reads the scene editor's arguments: the scene from its map, and the flag", () => {
    const props = childProps('scene_edit', {
      isCreated: false,
      sceneTool: { sceneId: 7, sceneName: '回家', startCondition: 4 },
    });
    expect(props.isCreated).toBe(false);
    expect(props.sceneTool).toBeInstanceOf(SceneTool);
    expect(props.sceneTool).toMatchObject({ sceneId: 7, sceneName: '回家', startCondition: 4 });
  });

  it('reads a new scene from an empty map', () => {
    const props = childProps('scene_edit', { isCreated: true, sceneTool: {} });
    // An empty map is valid input: the id stays null and the start condition falls back to 0.
    expect(props).toMatchObject({ isCreated: true, sceneTool: { sceneId: null, startCondition: 0 } });
  });

  it('fails the push for a scene map of the wrong shape', () => {
    // The error comes out of generateRoute itself, while the scene is being read, so no route is
    // returned.
    expect(() =>
      Router.generateRoute({ name: 'scene_edit', arguments: { sceneTool: { sceneId: 'x' } } }),
    ).toThrow(/sceneId/);
  });

  it('hands the chooser and the picker their values and callbacks as given', () => {
    const devices: unknown[] = [];
    const onDevices = () => {};
    const onImage = () => {};
    // toEqual compares the two callbacks by identity, so a wrapped function would fail here; the
    // list is compared by content.
    expect(
      childProps('scene_device_list', { initialSelectedDevices: devices, deviceChangeAction: onDevices }),
    ).toEqual({ initialSelectedDevices: devices, deviceChangeAction: onDevices });
    expect(childProps('scene_image_list', { initialImageName: 'scene_sleep', imageChange: onImage })).toEqual(
      {
        initialImageName: 'scene_sleep',
        imageChange: onImage,
      },
    );
  });

  it('reads absent keys as null', () => {
    expect(childProps('scene_device_list', {})).toEqual({
      initialSelectedDevices: null,
      deviceChangeAction: null,
    });
    // Null in place of the whole argument map reads like an empty map.
    expect(childProps('scene_image_list', null)).toEqual({ initialImageName: null, imageChange: null });
  });
});

describe('Right2LeftRouter transition', () => {
  const child = null;
  // Swipe-back needs both iOS and the gesture flag; the other three combinations get the plain
  // right-to-left slide.
  it.each([
    { platform: 'android', gesture: true, kind: 'right2left', swipeBack: false },
    { platform: 'android', gesture: false, kind: 'right2left', swipeBack: false },
    { platform: 'ios', gesture: true, kind: 'ios', swipeBack: true },
    { platform: 'ios', gesture: false, kind: 'right2left', swipeBack: false },
  ] as const)(
    'on $platform with isNeedGestureReturn $gesture: $kind',
    ({ platform, gesture, kind, swipeBack }) => {
      const transition = new Right2LeftRouter({ child, isNeedGestureReturn: gesture }).transition(platform);
      expect(transition).toMatchObject({ kind, swipeBack, durationMs: 400 });
    },
  );

  it('slides the page in from one full width to the right through the curve, over its duration', () => {
    const transition = new Right2LeftRouter({
      child,
      durationMs: 250,
      curve: 'linear',
      isNeedGestureReturn: false,
    }).transition('ios');
    expect(transition.durationMs).toBe(250);
    expect(transition.page).toEqual([
      { keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], easing: 'linear' },
    ]);
    // The page underneath gets no animation of its own.
    expect(transition.below).toEqual([]);
  });
});
