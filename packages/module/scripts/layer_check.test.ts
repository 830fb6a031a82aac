/*
 * Pins down which imports `findLayerBreaks` refuses and which it lets through. Each case hands it
 * a map with a single file, path to text, so the verdict turns on where that file sits and what it
 * imports. The first table expects one break with certain words in it, the second expects none. A
 * change to the layer rules therefore usually needs a row in one of the two tables.
 */
import { describe, expect, it } from 'vitest';
import { findLayerBreaks } from './layer_check.mjs';

/**
 * Target and message are joined into one string, so a case that fails prints both what was
 * imported and why it was refused.
 */
const breaks = (file: string, text: string) =>
  findLayerBreaks(new Map([[file, text]])).map(({ target, message }) => `${target}: ${message}`);

describe('the layer check', () => {
  // The import is relative to the file's path: from `logistic/bloc/x.ts`, `../../scene/bloc/...`
  // lands in `scene/bloc`, which is refused although both folders are called `bloc`.
  it.each([
    [
      'a new folder importing a scene processor',
      'device/bloc/device_bloc.ts',
      "import { SceneCollectBloc } from '../../scene/bloc/sceneCollect/scene_collect_bloc';",
      'this folder has no layer yet',
    ],
    [
      'scene logic importing a new folder',
      'scene/bloc/x.ts',
      "import { D } from '../../device/bloc/d';",
      'scene logic',
    ],
    [
      'records importing a new feature’s screens',
      'DTO/x.ts',
      "import { V } from '../device/views/v';",
      'records',
    ],
    [
      'parcel logic importing scene logic, a folder of the same name',
      'logistic/bloc/x.ts',
      "import { B } from '../../scene/bloc/sceneCollect/scene_collect_bloc';",
      'parcel logic',
    ],
    [
      'navigation importing a screen',
      'navigation/x.tsx',
      "import E from '../scene/views/scene_edit/scene_edit_page';",
      'navigation',
    ],
    [
      'a screen going round navigation’s index',
      'scene/views/x.tsx',
      "import { N } from '../../navigation/navigator_state';",
      'navigation is used through its index',
    ],
    ['the shell importing the app', 'utils/x.ts', "import { main } from '../main';", 'the shell'],
    [
      'a lazy import of the parcel screen from a scene screen',
      'scene/views/x.tsx',
      "const page = () => import('../../logistic/views/logistic_list_page');",
      'scene screens',
    ],
  ])('refuses %s', (_case, file, text, message) => {
    const found = breaks(file, text);
    // Exactly one break: an import that is reported twice fails here too.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  // The allowed counterparts: a screen may import `navigation` itself, while the table above
  // refuses it `navigation/navigator_state`.
  it.each([
    ['a new folder within itself', 'device/bloc/a.ts', "import { B } from './b';"],
    [
      'scene logic importing the processor base, the session and records',
      'scene/bloc/sceneDetail/x.ts',
      "import { Bloc } from '../../../bloc/bloc';\nimport { G } from '../../../session/index';\nimport { S } from '../../../DTO/index';\nimport { E } from '../sceneCollect/e';",
    ],
    [
      'parcel logic importing its bean',
      'logistic/bloc/x.ts',
      "import { M } from '../bean/logistic_manager';",
    ],
    [
      'a screen importing navigation through its index',
      'scene/views/scene_edit/x.tsx',
      "import { useNavigator } from '../../../navigation';",
    ],
    [
      'the app importing anything',
      'page_registry.tsx',
      "import { S } from './scene/views/scene_list/scene_list_page';",
    ],
    ['a package', 'DTO/x.ts', "import { RetCode } from '@kelv/network';"],
  ])('lets through %s', (_case, file, text) => {
    expect(breaks(file, text)).toEqual([]);
  });
});
