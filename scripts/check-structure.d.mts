/** One import of a file under src/, as the import graph reads it. */
export interface ImportEdge {
  from: string;
  to: string;
  specifier: string;
  line: number;
  typeOnly: boolean;
  dynamic: boolean;
}

/** Every broken structure rule of the given imports (the tree's own by default), one line each. */
export function structureViolations(edges?: ImportEdge[], readText?: (path: string) => string): string[];
