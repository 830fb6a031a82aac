import { SceneImageListWidget } from './scene_image_list';

/** The route "scene_image_list": the picture picker; it has no processor. */
export default function SceneImageListPage({
  initialImageName,
  imageChange,
}: {
  initialImageName: string | null;
  imageChange: ((imageName: string) => void) | null;
}) {
  return <SceneImageListWidget initialImageName={initialImageName} imageChange={imageChange} />;
}
