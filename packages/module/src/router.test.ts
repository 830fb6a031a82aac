/*
 * Checks how a route name and its arguments become a route object, and which transition that
 * object describes on each platform. Most tests read the route, or the properties of its page
 * element, without drawing anything; only the unknown names are rendered, to static markup. The
 * route map test works mainly at compile time: each expected type error fails the type check once
 * the call below it is accepted.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { BaseDeviceTool } from './DTO/device/base_device_tool';
import { SceneTool } from './DTO/scene_tool';
import type {
  NamedRouteSettings,
  NavigatorHandle,
  RouteName,
  RouteResult,
} from './navigation/navigator_types';
import { FAST_OUT_SLOW_IN } from './navigation/page_transitions';
import { Right2LeftRouter, StandardPageRoute } from './navigation/router_utils';
import { Router } from './router';

type Props = Record<string, unknown>;

const EDIT = { sceneTool: {}, isCreated: true };
const DEVICES = { initialSelectedDevices: [], deviceChangeAction: null };
const IMAGE = { initialImageName: '', imageChange: null };

/**
 * The built element is a wrapper that loads the page's code, and it carries the page's own
 * properties in a property that is itself called `props`, hence the double step. An unknown name
 * fails the route check before that.
 */
function childProps<N extends RouteName>(settings: NamedRouteSettings<N>): Props {
  const route = Router.generateRoute(settings);
  expect(route).toBeInstanceOf(Right2LeftRouter);
  // The page is drawn once its code is there, with these properties.
  return (route.buildPage() as ReactElement<{ props: Props }>).props.props;
}

/** Settings the compiler would refuse, as a page outside its view may still hand them over. */
function unchecked(name: string, args: unknown): NamedRouteSettings<RouteName> {
  return { name, arguments: args } as NamedRouteSettings<RouteName>;
}

describe('Router.generateRoute', () => {
  it.each([
    { settings: { name: 'scene_edit', arguments: EDIT }, gesture: false },
    { settings: { name: 'scene_device_list', arguments: DEVICES }, gesture: true },
    { settings: { name: 'scene_image_list', arguments: IMAGE }, gesture: true },
  ] as const)(
    'gives "$settings.name" the right-to-left route (swipe-back allowed: $gesture)',
    ({ settings, gesture }) => {
      // The editor is the one route here that refuses the swipe back; the other two allow it.
      // Duration and curve are the same for all three.
      const route = Router.generateRoute(settings) as Right2LeftRouter;
      expect(route).toBeInstanceOf(Right2LeftRouter);
      expect(route).toMatchObject({ durationMs: 400, curve: FAST_OUT_SLOW_IN, isNeedGestureReturn: gesture });
    },
  );

  // Near misses in case, trailing space and prefix, the empty name, and a page the host opens but
  // this table lacks. "toString" is there because every plain object inherits it, so a bare lookup
  // by name would find a function.
  it.each(['Scene_edit', 'scene_edit ', 'scene', '', 'logistic_list', 'toString'])(
    'gives the unknown name "%s" the standard page saying so',
    (name) => {
      const route = Router.generateRoute(unchecked(name, EDIT));
      expect(route).toBeInstanceOf(StandardPageRoute);
      // The closing "<" is the start of the next tag, so the text must end right after the name.
      // Without it "scene" would also match a message about "scene_edit".
      expect(renderToStaticMarkup(route.buildPage() as ReactElement)).toContain(
        `No route defined for ${name}<`,
      );
    },
  );

  it("reads the scene editor's arguments: the scene from its map, and the flag", () => {
    const props = childProps({
      name: 'scene_edit',
      arguments: {
        isCreated: false,
        sceneTool: new SceneTool({ sceneId: 7, sceneName: '回家', startCondition: 4 }).toJson(),
      },
    });
    expect(props.isCreated).toBe(false);
    // The scene went in as the plain map from `toJson`, so getting a SceneTool back proves that
    // the route rebuilt the record instead of passing the map on.
    expect(props.sceneTool).toBeInstanceOf(SceneTool);
    expect(props.sceneTool).toMatchObject({ sceneId: 7, sceneName: '回家', startCondition: 4 });
  });

  it('reads a new scene from an empty map', () => {
    const props = childProps({ name: 'scene_edit', arguments: EDIT });
    // An empty map is valid: the absent id becomes null, while the absent start condition becomes
    // 0.
    expect(props).toMatchObject({ isCreated: true, sceneTool: { sceneId: null, startCondition: 0 } });
  });

  it('fails the push for a scene map of the wrong shape', () => {
    // The arguments are read inside `generateRoute`, so a bad map throws at the push and not
    // later, when the page is drawn. The message has to name the offending key.
    expect(() =>
      Router.generateRoute(unchecked('scene_edit', { isCreated: false, sceneTool: { sceneId: 'x' } })),
    ).toThrow(/sceneId/);
  });

  it('hands the chooser and the picker their values and callbacks as given', () => {
    const devices = [new BaseDeviceTool({})];
    const onDevices = () => {};
    const onImage = () => {};
    // Functions are equal only when they are the same one, so this also shows that the callback is
    // handed over unwrapped.
    expect(
      childProps({
        name: 'scene_device_list',
        arguments: { initialSelectedDevices: devices, deviceChangeAction: onDevices },
      }),
    ).toEqual({ initialSelectedDevices: devices, deviceChangeAction: onDevices });
    expect(
      childProps({
        name: 'scene_image_list',
        arguments: { initialImageName: 'scene_sleep', imageChange: onImage },
      }),
    ).toEqual({ initialImageName: 'scene_sleep', imageChange: onImage });
  });
});

describe('the route map', () => {
  it('lets through only pushes of a route name with its own arguments, and types the result', () => {
    const pushed: string[] = [];
    const navigator: Pick<NavigatorHandle, 'pushNamed'> = {
      pushNamed: (name) => {
        pushed.push(name);
        return Promise.resolve(undefined);
      },
    };
    void navigator.pushNamed('scene_edit', EDIT);
    // @ts-expect-error the editor needs the flag
    void navigator.pushNamed('scene_edit', { sceneTool: {} });
    // @ts-expect-error the scene travels as its map, not as the record
    void navigator.pushNamed('scene_edit', { sceneTool: new SceneTool({}), isCreated: false });
    // @ts-expect-error a picture name is a string
    void navigator.pushNamed('scene_image_list', { initialImageName: 3, imageChange: null });
    // Declared apart from the push, so that the expected error below covers only the mismatch
    // between a callback over strings and one over device records.
    const byName = (names: string[]) => names;
    // @ts-expect-error the chooser's callback takes device records
    void navigator.pushNamed('scene_device_list', { ...DEVICES, deviceChangeAction: byName });
    // @ts-expect-error the arguments of another route
    void navigator.pushNamed('scene_device_list', IMAGE);
    // @ts-expect-error no route of that name
    void navigator.pushNamed('scene_editor', EDIT);
    // @ts-expect-error every route has arguments
    void navigator.pushNamed('scene_image_list');
    // One valid push and seven that the compiler refuses, all of which run: 1 + 7 = 8. The push in
    // the next check comes after this count.
    expect(pushed).toHaveLength(8);
    expectTypeOf(navigator.pushNamed('scene_edit', EDIT)).resolves.toEqualTypeOf<boolean | undefined>();
    expectTypeOf<RouteResult<'scene_image_list'>>().toEqualTypeOf<undefined>();
  });
});

describe('Right2LeftRouter transition', () => {
  const child = null;
  // The iOS transition with its swipe back needs both the iOS platform and the gesture flag. The
  // other three combinations fall back to the plain slide without a swipe.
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
    // Duration and curve differ from the 400 ms and FAST_OUT_SLOW_IN seen above, so the result
    // must come from these options. Without the gesture, iOS takes the plain slide too.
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
    // Nothing is animated under the incoming page: the page below stays where it is.
    expect(transition.below).toEqual([]);
  });
});
