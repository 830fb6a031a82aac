import type { BaseDeviceTool } from '../DTO/device/base_device_tool';
import { SceneTool, type SceneToolJson } from '../DTO/scene_tool';
import type { NamedRouteSettings, RouteArguments, RouteName } from './navigator_types';
import { LoadedPage, PageModule } from './page_loader';
import { type PageRoute, Right2LeftRouter, StandardPageRoute } from './router_utils';
import './router.css';

/** Every route a screen pushes by name: what its pusher hands it, and what it is closed with. */
export interface RouteMap {
  scene_edit: {
    arguments: {
      sceneTool: SceneToolJson | Record<string, never>;
      isCreated: boolean;
      /** The ids of the gateway's scenes as the list last loaded them; null when it never has. */
      sceneIdsBefore?: readonly number[] | null;
    };
    /** True when the scene list must be reloaded. */
    result: boolean;
  };
  scene_device_list: {
    arguments: {
      initialSelectedDevices: BaseDeviceTool[];
      deviceChangeAction: ((devices: BaseDeviceTool[]) => void) | null;
    };
    result: undefined;
  };
  scene_image_list: {
    arguments: { initialImageName: string; imageChange: ((imageName: string) => void) | null };
    result: undefined;
  };
}

// Each route's screen and processor load with the route, not with the shell.
const sceneEditModule = new PageModule(() => import('../scene/views/scene_edit/scene_edit_page'));
const sceneDeviceListModule = new PageModule(
  () => import('../scene/views/scene_device_list/scene_device_list_page'),
);
const sceneImageListModule = new PageModule(
  () => import('../scene/views/scene_image_list/scene_image_list_page'),
);

const routeTable: { readonly [N in RouteName]: (args: RouteArguments<N>) => PageRoute } = {
  scene_edit: ({ sceneTool, isCreated, sceneIdsBefore = null }) =>
    new Right2LeftRouter({
      child: (
        <LoadedPage
          module={sceneEditModule}
          props={{ sceneTool: SceneTool.fromJson({ ...sceneTool }), isCreated, sceneIdsBefore }}
        />
      ),
      isNeedGestureReturn: false,
    }),
  scene_device_list: (props) =>
    new Right2LeftRouter({ child: <LoadedPage module={sceneDeviceListModule} props={props} /> }),
  scene_image_list: (props) =>
    new Right2LeftRouter({ child: <LoadedPage module={sceneImageListModule} props={props} /> }),
};

function UnknownRoutePage({ name }: { name: string }) {
  return <div className="kelv-unknown-route">{`No route defined for ${name}`}</div>;
}

export const Router = {
  /** The route of a name pushed by a screen; names are compared exactly, case included. */
  generateRoute<N extends RouteName>(settings: NamedRouteSettings<N>): PageRoute {
    // A name outside the table reaches here only from outside the compiler's view, e.g. a test page.
    if (!Object.hasOwn(routeTable, settings.name))
      return new StandardPageRoute(() => <UnknownRoutePage name={settings.name} />);
    return routeTable[settings.name](settings.arguments);
  },
};
