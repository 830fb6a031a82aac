/**
 * Gives the TypeScript tests the types of the plain JavaScript text check.
 */
export interface TextFinding {
  file: string;
  line: number;
  text: string;
}

export const TEXT_PLACES: [string, string][];

export function findLooseTexts(files: Map<string, string>): TextFinding[];
