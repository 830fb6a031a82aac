import type { BaseDeviceTool } from '../../DTO/device/base_device_tool';
import { SceneTool, type SceneToolJson } from '../../DTO/scene_tool';
import { LoadedPage, PageModule, Right2LeftRouter, type RouteTable } from '../../navigation';

declare module '../../navigation' {
  interface RouteMap {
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
}

// Each route's screen and processor load with the route, not with the shell.
const sceneEditModule = new PageModule(() => import('./scene_edit/scene_edit_page'));
const sceneDeviceListModule = new PageModule(() => import('./scene_device_list/scene_device_list_page'));
const sceneImageListModule = new PageModule(() => import('./scene_image_list/scene_image_list_page'));

/**
 * Fetches the code of the editor's picker pages (the device chooser, the picture picker) ahead, with their style
 * sheets, so that the tap that opens one does not fetch it. The pages are drawn after the tap's frame all the same.
 */
export function preloadScenePickers(): void {
  for (const module of [sceneDeviceListModule, sceneImageListModule])
    module.load().catch(() => {
      // The page's own opening loads it again, and fails there if it must.
    });
}

/** The scene feature's routes. */
export const sceneRoutes: RouteTable<'scene_edit' | 'scene_device_list' | 'scene_image_list'> = {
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
    new Right2LeftRouter({ child: <LoadedPage module={sceneDeviceListModule} props={props} afterPaint /> }),
  scene_image_list: (props) =>
    new Right2LeftRouter({ child: <LoadedPage module={sceneImageListModule} props={props} afterPaint /> }),
};
