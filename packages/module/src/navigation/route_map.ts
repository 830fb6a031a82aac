/**
 * Every route a screen pushes by name: what its pusher hands it, and what it is closed with. Navigation knows no
 * route itself: each feature adds its own, e.g.
 *
 *   declare module '../../navigation' {
 *     interface RouteMap {
 *       scene_edit: { arguments: { sceneTool: SceneToolJson }; result: boolean };
 *     }
 *   }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the features' declarations
export interface RouteMap {}
