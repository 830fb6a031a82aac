/**
 * Declares types for the layer rules and for the function reporting imports that break them.
 */
export interface Layer {
  name: string;
  paths: string[];
  mayImport: string[];
  message: string;
}

export interface LayerFinding {
  file: string;
  line: number;
  target: string;
  message: string;
}

export const LAYERS: Layer[];

export function findLayerBreaks(files: Map<string, string>): LayerFinding[];
