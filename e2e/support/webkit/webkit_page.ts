/**
 * A page in WebKit, driven through WebDriver, with what the WebKit tests need of Playwright's
 * page: locators by role, text or CSS (resolved in the page by page_queries.ts), taps that wait
 * until the element can take them, typing, keys, a drag, script, the address and screenshots.
 * Reads are single attempts; tests wait for a condition with `expect.poll`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Capabilities, Key, Origin, WebDriver, type WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';
import { transitionsFinishedInPage } from '../in_page.ts';
import type { Probe, Request, Step, TapPoint, TextMatch } from './page_queries.ts';
import { waitTimeoutMs } from '../timeouts.ts';
import type { WebKitTools } from './webkit_host.ts';

const root = path.resolve(import.meta.dirname, '..', '..', '..');

const pollIntervalMs = 100;

/**
 * The driver's own limits: a script's promise, and a page's load (its default is five minutes,
 * which a test would spend waiting for a load that will not come).
 */
const scriptTimeoutMs = 30_000;
const pageLoadTimeoutMs = 60_000;
/**
 * The longest any one WebDriver command may take before the test stops waiting for its answer:
 * above the driver's own limits, so the driver's error comes first when it has one; a command
 * the driver never answers (a browser that does not draw, a session that does not start) fails
 * with its name rather than holding the test until its time-out.
 */
const commandTimeoutMs = pageLoadTimeoutMs + 30_000;
/**
 * How long a new session (the driver starting a browser) may take: a few seconds on a loaded
 * machine; one not started by then was seen still unanswered after a minute and a half.
 */
const sessionStartTimeoutMs = 45_000;

/** A WebDriver command the driver did not answer within its time limit. */
export class UnansweredCommandError extends Error {
  readonly command: string;

  constructor(command: string, limitMs: number) {
    super(`WebDriver's ${command} was not answered within ${limitMs} ms`);
    this.command = command;
  }
}

/** Whether `error` says that a new browser did not start in time (see `sessionStartTimeoutMs`). */
export const isSessionStartTimeout = (error: unknown): boolean =>
  error instanceof UnansweredCommandError && error.command === 'newSession';

/** `work`, or the error `onTimeout` makes once `ms` have passed without an answer. */
export function withinTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: () => Error,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([work, timedOut]).finally(() => clearTimeout(timer));
}

/** Sends each command to the driver, and gives up on one that is not answered in `limitMs`. */
class TimeLimitedExecutor extends Executor {
  private readonly limitMs: number;

  constructor(client: HttpClient, limitMs: number) {
    super(client);
    this.limitMs = limitMs;
  }

  override execute(command: { getName(): string }): Promise<unknown> {
    const name = command.getName();
    const limitMs =
      name === 'newSession' ? Math.min(this.limitMs, sessionStartTimeoutMs) : this.limitMs;
    return withinTimeLimit(
      super.execute(command),
      limitMs,
      () => new UnansweredCommandError(name, limitMs),
    );
  }
}

/** The phone the tests use; and a desktop window, for a look at a wide page. */
export const phone = { width: 390, height: 844 } as const;
export const desktop = { width: 1280, height: 800 } as const;

const textMatch = (text: string | RegExp): TextMatch =>
  typeof text === 'string' ? text : { regex: text.source, flags: text.flags };

/** Keys by the names Playwright gives them. */
const keys: Record<string, string> = {
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
};

export class WebKitPage {
  readonly driver: WebDriver;
  readonly origin: string;
  private readonly queries: string;

  private constructor(driver: WebDriver, origin: string, queries: string) {
    this.driver = driver;
    this.origin = origin;
    this.queries = queries;
  }

  /** Opens a new browser window (a fresh profile: nothing stored) at phone size. */
  static async open(options: {
    driverUrl: string;
    tools: WebKitTools;
    origin: string;
    queries: string;
    /** The phone's time zone, e.g. "Asia/Riyadh". */
    timeZone: string;
    /** How long one WebDriver command may go unanswered (tests of this limit shorten it). */
    commandTimeoutMs?: number;
  }): Promise<WebKitPage> {
    const capabilities = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: options.tools.browser,
        // Full screen hides the browser's toolbar, which would keep the window wider than a
        // phone; with no window manager the window then takes the size it is given.
        args: ['--automation', '--full-screen', `--time-zone=${options.timeZone}`],
      },
    });
    const driver = await WebDriver.createSession(
      new TimeLimitedExecutor(
        new HttpClient(options.driverUrl),
        options.commandTimeoutMs ?? commandTimeoutMs,
      ),
      capabilities,
    );
    const page = new WebKitPage(driver, options.origin, options.queries);
    try {
      await driver.manage().setTimeouts({ script: scriptTimeoutMs, pageLoad: pageLoadTimeoutMs });
      await page.resize(phone);
      return page;
    } catch (error) {
      await driver.quit();
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.driver.quit();
  }

  /** Sets the page's size (the window is all page). */
  async resize(size: { width: number; height: number }): Promise<void> {
    await this.driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...size });
  }

  /** The page's own size, as its layout sees it. */
  viewport(): Promise<{ width: number; height: number }> {
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  }

  async goto(pathname: string): Promise<void> {
    await this.driver.get(this.origin + pathname);
  }

  url(): Promise<string> {
    return this.driver.getCurrentUrl();
  }

  /** The browser's Back, as the phone's back gesture. */
  async goBack(): Promise<void> {
    await this.driver.navigate().back();
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  /**
   * Runs `fn` in the page with `args` (plain data) and gives its result; a promise is awaited.
   * `fn` is sent as source: it must not use anything from the test's scope.
   */
  async evaluate<Args extends unknown[], Result>(
    fn: (...args: Args) => Result | Promise<Result>,
    ...args: Args
  ): Promise<Result> {
    return (await this.driver.executeScript(
      `return (${fn.toString()}).apply(null, arguments)`,
      ...args,
    )) as Result;
  }

  /** Runs a query in the page, installing the query code first where the page has none. */
  async query(request: Request): Promise<unknown> {
    const call = 'return window.__tavroQueries ? window.__tavroQueries(arguments[0]) : "__none__"';
    const result = await this.driver.executeScript(call, request);
    if (result !== '__none__') return result;
    await this.driver.executeScript(this.queries);
    return this.driver.executeScript(call, request);
  }

  locator(css: string): Locator {
    return new Locator(this, [{ css }]);
  }

  getByRole(role: string, options: RoleOptions = {}): Locator {
    return new Locator(this, []).getByRole(role, options);
  }

  getByText(text: string | RegExp, options: { exact?: boolean } = {}): Locator {
    return new Locator(this, []).getByText(text, options);
  }

  /** Presses a key (a Playwright key name, or text) in the element that has the focus. */
  async press(key: string): Promise<void> {
    await this.driver
      .actions()
      .sendKeys(keys[key] ?? key)
      .perform();
  }

  /**
   * A finger down at (x, y) in the viewport, moved by (dx, dy) in steps, held, then lifted.
   * Each step waits for the page to draw a frame, as a finger's moves reach a page frame by
   * frame: gestures (Ionic's pull to refresh, Leaflet's drag) read them once a frame.
   */
  async drag(x: number, y: number, dx: number, dy: number): Promise<void> {
    const steps = 10;
    await this.driver.actions().move({ origin: Origin.VIEWPORT, x, y }).press().perform();
    for (let step = 1; step <= steps; step++) {
      await this.driver
        .actions()
        .move({
          origin: Origin.VIEWPORT,
          x: Math.round(x + (dx * step) / steps),
          y: Math.round(y + (dy * step) / steps),
        })
        .perform();
      await this.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          ),
      );
    }
    // Held still before lifting, so the map does not glide on after the finger.
    await this.driver.actions().pause(250).release().perform();
  }

  /** A tap at (x, y) in the viewport. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.driver.actions().move({ origin: Origin.VIEWPORT, x, y }).press().release().perform();
  }

  /** Waits until page transitions have finished (endless ones, like spinners, aside). */
  async transitionsDone(timeoutMs = 3_000): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (await this.evaluate(transitionsFinishedInPage)) return true;
      await delay(pollIntervalMs);
    }
    return false;
  }

  /** What the window shows, as a PNG in Base64. */
  screenshot(): Promise<string> {
    return this.driver.takeScreenshot();
  }

  /** Saves what the window shows as test-results/screens/webkit/<name>-<lang>.png. */
  async saveScreen(name: string): Promise<string> {
    const lang = await this.evaluate(() => document.documentElement.lang || 'unknown');
    const directory = path.join(root, 'test-results', 'screens', 'webkit');
    mkdirSync(directory, { recursive: true });
    const file = path.join(directory, `${name}-${lang}.png`);
    await this.transitionsDone();
    writeFileSync(file, await this.driver.takeScreenshot(), 'base64');
    return file;
  }
}

export interface RoleOptions {
  name?: string | RegExp;
  exact?: boolean;
  includeHidden?: boolean;
  checked?: boolean;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Elements of a page described by steps, found anew at every use. */
export class Locator {
  private readonly page: WebKitPage;
  readonly steps: Step[];

  constructor(page: WebKitPage, steps: Step[]) {
    this.page = page;
    this.steps = steps;
  }

  private with(step: Step): Locator {
    return new Locator(this.page, [...this.steps, step]);
  }

  locator(css: string): Locator {
    return this.with({ css });
  }

  getByRole(role: string, { name, ...options }: RoleOptions = {}): Locator {
    return this.with({
      role,
      ...options,
      ...(name === undefined ? {} : { name: textMatch(name) }),
    });
  }

  getByText(text: string | RegExp, { exact = false }: { exact?: boolean } = {}): Locator {
    return this.with({ text: textMatch(text), exact });
  }

  filter({
    hasText,
    has,
    visible,
  }: {
    hasText?: string | RegExp;
    has?: Locator;
    visible?: boolean;
  }): Locator {
    const steps: Step[] = [];
    if (hasText !== undefined) steps.push({ hasText: textMatch(hasText) });
    if (has !== undefined) steps.push({ has: has.steps });
    if (visible !== undefined) steps.push({ visible });
    return new Locator(this.page, [...this.steps, ...steps]);
  }

  nth(index: number): Locator {
    return this.with({ nth: index });
  }

  first(): Locator {
    return this.nth(0);
  }

  last(): Locator {
    return this.nth(-1);
  }

  private probe<T>(probe: Probe): Promise<T> {
    return this.page.query({ op: 'probe', steps: this.steps, probe }) as Promise<T>;
  }

  /** The one element's reading; throws when there is none or more than one. */
  private async single<T>(probe: Probe): Promise<T> {
    const values = await this.probe<T[]>(probe);
    if (values.length !== 1) throw new Error(`${values.length} elements match ${this.describe()}`);
    return values[0];
  }

  count(): Promise<number> {
    return this.probe({ kind: 'count' });
  }

  /** Whether some element matches and is visible. */
  async isVisible(): Promise<boolean> {
    return (await this.probe<boolean[]>({ kind: 'visible' })).some(Boolean);
  }

  texts(): Promise<string[]> {
    return this.probe({ kind: 'text' });
  }

  /** The accessible name, as assistive technology would read it. */
  accessibleName(): Promise<string> {
    return this.single({ kind: 'name' });
  }

  attribute(name: string): Promise<string | null> {
    return this.single({ kind: 'attribute', name });
  }

  /** A computed style property, e.g. "color" or "direction". */
  style(name: string): Promise<string> {
    return this.single({ kind: 'style', name });
  }

  /** Where the one element is drawn, in the viewport's CSS pixels. */
  box(): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.single({ kind: 'box' });
  }

  /** Not disabled, natively or through aria-disabled. */
  isEnabled(): Promise<boolean> {
    return this.single({ kind: 'enabled' });
  }

  isFocused(): Promise<boolean> {
    return this.single({ kind: 'focused' });
  }

  /** The one element, for WebDriver's own commands (its role, its value, typing). */
  async element(): Promise<WebElement> {
    return this.single<WebElement>({ kind: 'elements' });
  }

  /** Waits until the one element can take a tap where it is, then taps its centre. */
  async click(): Promise<void> {
    const point = await this.tapPoint();
    await this.page.tapAt(point.x, point.y);
  }

  /** Waits as for a tap, then drags from the element's centre by (dx, dy). */
  async drag(dx: number, dy: number): Promise<void> {
    const point = await this.tapPoint();
    await this.page.drag(point.x, point.y, dx, dy);
  }

  private tapPoint(): Promise<{ x: number; y: number }> {
    return this.waitFor(async () => {
      const at = (await this.page.query({ op: 'tapPoint', steps: this.steps })) as TapPoint;
      return 'wait' in at ? at.wait : at;
    });
  }

  /** Taps the one text field and types `text` over what it holds, as a keyboard does. */
  async fill(text: string): Promise<void> {
    await this.click();
    await this.waitFor(async () => ((await this.isFocused()) ? true : 'not focused'));
    // Every key reaches the app as the customer's typing would: select all, delete, type.
    let keysPressed = this.page.driver
      .actions()
      .keyDown(Key.CONTROL)
      .sendKeys('a')
      .keyUp(Key.CONTROL)
      .sendKeys(Key.BACK_SPACE);
    if (text !== '') keysPressed = keysPressed.sendKeys(text);
    await keysPressed.perform();
  }

  /**
   * Runs `attempt` until it gives a value rather than a reason to wait (a string) or an error,
   * for up to `waitTimeoutMs`.
   */
  private async waitFor<T>(attempt: () => Promise<T | string>): Promise<T> {
    const deadline = Date.now() + waitTimeoutMs;
    let why: string;
    for (;;) {
      try {
        const result = await attempt();
        if (typeof result !== 'string') return result;
        why = result;
      } catch (error) {
        why = (error as Error).message;
      }
      if (Date.now() > deadline) {
        throw new Error(`${this.describe()}: still ${why} after ${waitTimeoutMs} ms`);
      }
      await delay(pollIntervalMs);
    }
  }

  describe(): string {
    return JSON.stringify(this.steps);
  }
}
