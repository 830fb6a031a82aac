/**
 * Which engines each browser-test file of e2e/ runs in, declared rather than found in its text. vitest.config.ts
 * builds its projects from this table and refuses to start while a test file of e2e/ is missing from it, or a
 * file it names is gone, so no journey silently runs nowhere. The reference host's journeys
 * (e2e/reference_host/) are a project of their own.
 *
 * - 'both': written against the engine interface (`describe.each(engines)`); Chromium and WebKit.
 * - 'chromium': drives playwright's page itself (axe, the launcher, media emulation, the clipboard); Chromium only.
 */
import { readdirSync } from 'node:fs';

export type JourneyEngines = 'both' | 'chromium';

export const JOURNEYS: Record<string, JourneyEngines> = {
  'accessibility.test.ts': 'chromium',
  'accessibility_english.test.ts': 'chromium',
  'conformance.test.ts': 'chromium',
  'credentials.test.ts': 'chromium',
  'english.test.ts': 'both',
  'harness/control_states.test.ts': 'both',
  'harness/engine.test.ts': 'both',
  'harness/harness.test.ts': 'chromium',
  'host_bad_data.test.ts': 'both',
  'host_page_closed.test.ts': 'chromium',
  'host_pages.test.ts': 'both',
  'host_text_and_controls.test.ts': 'both',
  'inert_fallback.test.ts': 'both',
  'launcher.test.ts': 'chromium',
  'logistic_list.test.ts': 'both',
  'looks.test.ts': 'both',
  'looks_details.test.ts': 'both',
  'motion.test.ts': 'both',
  'opening_parameters.test.ts': 'chromium',
  'overlays.test.ts': 'both',
  'page_overlays.test.ts': 'both',
  'routes.test.ts': 'chromium',
  'scene_devices.test.ts': 'both',
  'scene_edit.test.ts': 'both',
  'scene_list.test.ts': 'both',
  'scene_list_faults.test.ts': 'both',
  'scene_list_first_load.test.ts': 'both',
  'scene_list_pull.test.ts': 'both',
  'scene_save_faults.test.ts': 'both',
  'screen_reader.test.ts': 'both',
  'shell.test.ts': 'both',
};

/** The browser-test files of `root` (e2e/ by default), relative to it, the reference host's left out. */
export function journeyFiles(root = 'e2e'): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.test.ts') && !path.startsWith('reference_host/'))
    .sort();
}

/** What is wrong between the files on disk and the table: files it does not name, and names with no file. */
export function journeyMismatches(
  files: string[],
  table: Record<string, JourneyEngines> = JOURNEYS,
): string[] {
  const undeclared = files.filter((file) => !(file in table)).map((file) => `e2e/${file} is in no project`);
  const gone = Object.keys(table)
    .filter((file) => !files.includes(file))
    .map((file) => `e2e/${file} is declared but not there`);
  return [...undeclared, ...gone];
}

/** The files of e2e/ that run in `engine`, as vitest's `include` takes them; fails on any mismatch first. */
export function journeysIn(engine: 'chromium' | 'webkit'): string[] {
  const mismatches = journeyMismatches(journeyFiles());
  if (mismatches.length > 0)
    throw new Error(
      `every browser-test file of e2e/ says in e2e/journeys.ts which engines it runs in:\n${mismatches.join('\n')}`,
    );
  return Object.entries(JOURNEYS)
    .filter(([, engines]) => engine === 'chromium' || engines === 'both')
    .map(([file]) => `e2e/${file}`);
}
