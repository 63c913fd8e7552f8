// The package's types are not reachable through its "exports" under Node's module resolution;
// these are the two functions the page queries use, as the package declares them.
declare module 'dom-accessibility-api' {
  export function computeAccessibleName(root: Element): string;
  export function getRole(element: Element): string | null;
}
