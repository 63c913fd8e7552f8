/**
 * Runs inside the page under test (bundled by queries_bundle.ts and injected through WebDriver):
 * finds elements as a customer does, by role and accessible name or by visible text, through
 * Ionic's open shadow roots, and tells whether one can be tapped. WebDriver itself finds only by
 * CSS or XPath and stops at shadow roots.
 *
 * A query is a list of steps (see `Step`); each maps the elements found so far to the ones it
 * keeps or finds below them, in document order.
 */
import { computeAccessibleName, getRole } from 'dom-accessibility-api';

export type TextMatch = string | { regex: string; flags: string };

export type Step =
  | { css: string }
  | {
      role: string;
      name?: TextMatch;
      exact?: boolean;
      includeHidden?: boolean;
      checked?: boolean;
    }
  | { text: TextMatch; exact?: boolean }
  | { hasText: TextMatch }
  | { has: Step[] }
  | { visible: boolean }
  | { nth: number };

/** What a probe reads of each element found. */
export type Probe =
  | { kind: 'count' }
  | { kind: 'text' }
  | { kind: 'name' }
  | { kind: 'visible' }
  | { kind: 'focused' }
  | { kind: 'enabled' }
  | { kind: 'attribute'; name: string }
  | { kind: 'style'; name: string }
  | { kind: 'box' }
  | { kind: 'elements' };

export type Request =
  { op: 'probe'; steps: Step[]; probe: Probe } | { op: 'tapPoint'; steps: Step[] };

/** Where a tap lands, or why it cannot yet. */
export type TapPoint = { x: number; y: number } | { wait: string };

const normalize = (text: string) => text.replace(/\s+/g, ' ').trim();

function matches(text: string, match: TextMatch, exact: boolean): boolean {
  const normalized = normalize(text);
  if (typeof match !== 'string') return new RegExp(match.regex, match.flags).test(normalized);
  const wanted = normalize(match);
  return exact ? normalized === wanted : normalized.toLowerCase().includes(wanted.toLowerCase());
}

/** The element's parent in the composed tree: across slots and shadow roots. */
function composedParent(element: Element): Element | null {
  if (element.assignedSlot) return element.assignedSlot;
  if (element.parentElement) return element.parentElement;
  const root = element.parentNode;
  return root instanceof ShadowRoot ? root.host : null;
}

// Ionic's scoped components (Stencil) hide their own rendered children behind `children` and
// `textContent`, as if they were in a shadow root; the DOM's own accessors see them all.
const childrenOf = Object.getOwnPropertyDescriptor(Element.prototype, 'children')!.get!;
const fragmentChildrenOf = Object.getOwnPropertyDescriptor(
  DocumentFragment.prototype,
  'children',
)!.get!;
const documentChildrenOf = Object.getOwnPropertyDescriptor(Document.prototype, 'children')!.get!;
const textContentOf = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!;

function children(root: Element | Document | ShadowRoot): Element[] {
  const of =
    root instanceof Element
      ? childrenOf
      : root instanceof Document
        ? documentChildrenOf
        : fragmentChildrenOf;
  return Array.from(of.call(root) as HTMLCollection);
}

/** Every element under `root` in document order, a host's shadow root before its children. */
function* descendants(root: Element | Document | ShadowRoot): Generator<Element> {
  if (root instanceof Element && root.shadowRoot) yield* descendants(root.shadowRoot);
  for (const child of children(root)) {
    yield child;
    yield* descendants(child);
  }
}

/** Has a box of its own, or (display: contents) a child that has one. */
function rendered(element: Element): boolean {
  if (getComputedStyle(element).display === 'contents') {
    return children(element).some(rendered);
  }
  return element.checkVisibility({ visibilityProperty: true });
}

/** Visible as Playwright means it: a box that is not empty and not `visibility: hidden`. */
function visible(element: Element): boolean {
  if (!rendered(element)) return false;
  if (getComputedStyle(element).display === 'contents') {
    return children(element).some(visible);
  }
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** Left out of the accessibility tree: not rendered, or under aria-hidden or inert. */
function hiddenFromAssistiveTech(element: Element): boolean {
  if (!rendered(element)) return true;
  for (let at: Element | null = element; at; at = composedParent(at)) {
    if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return true;
  }
  return false;
}

/** The element's role, with a password field a textbox, as Playwright's role queries have it. */
function roleOf(element: Element): string | null {
  if (element instanceof HTMLInputElement && element.type === 'password') return 'textbox';
  return getRole(element);
}

function disabled(element: Element): boolean {
  return element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true';
}

function isChecked(element: Element): boolean {
  const aria = element.getAttribute('aria-checked');
  if (aria !== null) return aria === 'true';
  return element instanceof HTMLInputElement && element.checked;
}

function textOf(element: Scope): string {
  return (textContentOf.call(element) as string | null) ?? '';
}

type Scope = Element | Document;

function applyStep(found: Scope[], step: Step): Scope[] {
  const below = (test: (element: Element) => boolean) => {
    const seen = new Set<Element>();
    const out: Element[] = [];
    for (const root of found) {
      for (const element of descendants(root)) {
        if (!seen.has(element) && test(element)) {
          seen.add(element);
          out.push(element);
        }
      }
    }
    return out;
  };
  if ('css' in step) return below((element) => element.matches(step.css));
  if ('role' in step) {
    return below((element) => {
      if (roleOf(element) !== step.role) return false;
      if (!step.includeHidden && hiddenFromAssistiveTech(element)) return false;
      if (step.checked !== undefined && isChecked(element) !== step.checked) return false;
      if (step.name === undefined) return true;
      return matches(computeAccessibleName(element), step.name, step.exact ?? false);
    });
  }
  if ('text' in step) {
    // The innermost elements whose text matches, as a reader points at a line.
    const exact = step.exact ?? false;
    const hit = (element: Element) =>
      !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(element.tagName) &&
      matches(textOf(element), step.text, exact);
    return below((element) => hit(element) && !children(element).some((child) => hit(child)));
  }
  if ('hasText' in step) {
    return found.filter((element) => matches(textOf(element), step.hasText, false));
  }
  if ('has' in step) return found.filter((element) => resolve(step.has, [element]).length > 0);
  if ('visible' in step) {
    return found.filter(
      (element) => element instanceof Element && visible(element) === step.visible,
    );
  }
  const index = step.nth < 0 ? found.length + step.nth : step.nth;
  return found[index] ? [found[index]] : [];
}

function resolve(steps: Step[], from: Scope[] = [document]): Element[] {
  return steps.reduce(applyStep, from).filter((found) => found instanceof Element);
}

function probe(elements: Element[], what: Probe): unknown {
  switch (what.kind) {
    case 'count':
      return elements.length;
    case 'elements':
      return elements;
    case 'text':
      return elements.map((element) => normalize(textOf(element)));
    case 'name':
      return elements.map((element) => computeAccessibleName(element));
    case 'visible':
      return elements.map(visible);
    case 'focused':
      return elements.map((element) => deepActiveElement() === element);
    case 'enabled':
      return elements.map((element) => !disabled(element));
    case 'attribute':
      return elements.map((element) => element.getAttribute(what.name));
    case 'style':
      return elements.map((element) => getComputedStyle(element).getPropertyValue(what.name));
    case 'box':
      return elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      });
  }
}

function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The element under a point, down through shadow roots. */
function deepElementFromPoint(x: number, y: number): Element | null {
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  return hit;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * The centre of the one element found, once it is visible, enabled, has stopped moving for a
 * frame and would itself receive a tap there (not a screen sliding over it).
 */
async function tapPoint(steps: Step[]): Promise<TapPoint> {
  const found = resolve(steps);
  if (found.length !== 1) return { wait: `${found.length} elements match` };
  const [element] = found;
  if (!visible(element)) return { wait: 'not visible' };
  if (disabled(element)) return { wait: 'disabled' };
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const before = element.getBoundingClientRect();
  await nextFrame();
  await nextFrame();
  const box = element.getBoundingClientRect();
  if (box.x !== before.x || box.y !== before.y || box.width !== before.width) {
    return { wait: 'still moving' };
  }
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  for (let at = deepElementFromPoint(x, y); at; at = composedParent(at)) {
    if (at === element) return { x, y };
  }
  return { wait: 'covered by another element' };
}

function run(request: Request): unknown {
  if (request.op === 'tapPoint') return tapPoint(request.steps);
  return probe(resolve(request.steps), request.probe);
}

(window as unknown as { __tavroQueries: typeof run }).__tavroQueries = run;
