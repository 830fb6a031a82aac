/*
 * Turns a pushed route name and its untyped arguments into a route whose child draws a page loaded
 * on demand. Arguments are checked here, at the border: a value of the wrong kind becomes null,
 * false or an empty map, so the pages receive typed properties. The PageModule objects live at
 * module level, so repeated pushes of one route share the same loaded code.
 */
import { isJsonMap } from '@kelv/network';
import type { BaseDeviceTool } from '../DTO/device/base_device_tool';
import { SceneTool } from '../DTO/scene_tool';
import type { RouteSettings } from './navigator_types';
import { LoadedPage, PageModule } from './page_loader';
import { type PageRoute, Right2LeftRouter, StandardPageRoute } from './router_utils';
import './router.css';

// Each route's screen and processor load with the route, not with the shell.
const sceneEditModule = new PageModule(() => import('../scene/views/scene_edit_page'));
const sceneDeviceListModule = new PageModule(() => import('../scene/views/scene_device_list_page'));
const sceneImageListModule = new PageModule(() => import('../scene/views/scene_image_list_page'));

type RouteArguments = Readonly<Record<string, unknown>>;

/** Route arguments are a map; a key that is absent reads as null. */
function routeArguments(value: unknown): RouteArguments {
  // Anything that is not a map, null included, counts as a map without keys.
  return isJsonMap(value) ? value : {};
}

function read(args: RouteArguments, key: string): unknown {
  // `??` replaces just undefined and null, so values such as false, 0 and an empty string come
  // through as given.
  return args[key] ?? null;
}

function callbackOrNull<T extends (...values: never[]) => void>(value: unknown): T | null {
  // Only being a function can be checked at run time; the parameter types of T rest on the caller.
  return typeof value === 'function' ? (value as T) : null;
}

function UnknownRoutePage({ name }: { name: string }) {
  return <div className="kelv-unknown-route">{`No route defined for ${name}`}</div>;
}

export const Router = {
  /** The route of a name pushed by a screen; names are compared exactly, case included. */
  generateRoute(settings: RouteSettings): PageRoute {
    const args = routeArguments(settings.arguments);
    switch (settings.name) {
      case 'scene_edit': {
        const sceneJson = read(args, 'sceneTool');
        // A missing or non-map scene is read from an empty map, giving a scene with a null id. A
        // map with a wrongly typed field, such as a text `sceneId`, makes this line throw before a
        // route exists. The spread hands fromJson a shallow copy.
        const sceneTool = SceneTool.fromJson(isJsonMap(sceneJson) ? { ...sceneJson } : {});
        return new Right2LeftRouter({
          child: (
            <LoadedPage
              module={sceneEditModule}
              props={{ sceneTool, isCreated: read(args, 'isCreated') === true }}
            />
          ),
          isNeedGestureReturn: false,
        });
      }
      case 'scene_device_list': {
        // Just the list itself is checked below, not its elements; an empty list stays an empty
        // list and does not become null.
        const devices = read(args, 'initialSelectedDevices');
        return new Right2LeftRouter({
          child: (
            <LoadedPage
              module={sceneDeviceListModule}
              props={{
                initialSelectedDevices: Array.isArray(devices) ? (devices as BaseDeviceTool[]) : null,
                deviceChangeAction: callbackOrNull<(devices: BaseDeviceTool[]) => void>(
                  read(args, 'deviceChangeAction'),
                ),
              }}
            />
          ),
        });
      }
      case 'scene_image_list': {
        const imageName = read(args, 'initialImageName');
        return new Right2LeftRouter({
          child: (
            <LoadedPage
              module={sceneImageListModule}
              props={{
                initialImageName: typeof imageName === 'string' ? imageName : null,
                imageChange: callbackOrNull<(imageName: string) => void>(read(args, 'imageChange')),
              }}
            />
          ),
        });
      }
      default:
        // Unknown names still yield a route, so the push succeeds and the screen shows the name
        // that was not found.
        return new StandardPageRoute(() => <UnknownRoutePage name={settings.name} />);
    }
  },
};
