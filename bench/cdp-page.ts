// A page driven over the DevTools protocol alone, for benchmarks that weigh the page's memory: a
// test driver leaves things of its own in the page it drives (Playwright keeps a network record of
// every request for the page's life and runs its selector engine in the page's JavaScript engine,
// where its optimised code counts in the heap). Here Chromium is started with a debugging port and
// nothing but the calls a step needs reaches the page: no network or console domain is enabled,
// elements are found and pressed by small scripts and real input events.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from '../e2e/harness';

type Message = {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
};

type Listener = (params: Record<string, unknown>) => void;

/** Chromium, headless, on a DevTools connection of its own. */
export class CdpBrowser {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (r: Message) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profile: string,
  ) {
    socket.addEventListener('message', (event) => {
      const message = JSON.parse(String(event.data)) as Message;
      if (message.id !== undefined) {
        this.waiting.get(message.id)?.resolve(message);
        this.waiting.delete(message.id);
        return;
      }
      const key = `${message.sessionId ?? ''} ${message.method}`;
      for (const listener of this.listeners.get(key) ?? []) listener(message.params ?? {});
    });
  }

  static async launch(extraArgs: string[] = []): Promise<CdpBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'cdp-page-'));
    const child = spawn(
      chromiumPath(),
      [
        '--headless',
        '--no-sandbox',
        ...chromiumArgs,
        ...extraArgs,
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const url = await new Promise<string>((resolve, reject) => {
      let said = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${said}`)));
    });
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', reject, { once: true });
    });
    return new CdpBrowser(child, socket, profile);
  }

  async send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const answer = new Promise<Message>((resolve) => this.waiting.set(id, { resolve }));
    this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    const message = await answer;
    if (message.error) throw new Error(`${method}: ${message.error.message}`);
    return message.result ?? {};
  }

  on(sessionId: string, method: string, listener: Listener): () => void {
    const key = `${sessionId} ${method}`;
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
    return () => set.delete(listener);
  }

  /** A new tab of `viewport` CSS pixels, a phone's: twice as many device pixels, touch enabled. */
  async newPage(viewport: { width: number; height: number }): Promise<CdpPage> {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(this, String(sessionId));
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    return page;
  }

  async close(): Promise<void> {
    this.socket.close();
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill();
    await exited;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** Where a found element is on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What to look for: a button by its accessible name, a field or element by its label. */
export type Target = { button: string } | { label: string };

export class CdpPage {
  private mouseAt = { x: 0, y: 0 };

  constructor(
    private readonly browser: CdpBrowser,
    readonly sessionId: string,
  ) {}

  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** Calls `listener` with each `method` event of the page, until the returned function is called. */
  on<Params extends object>(method: string, listener: (params: Params) => void): () => void {
    return this.browser.on(this.sessionId, method, (params) => listener(params as Params));
  }

  /** Runs `fn` in the page with `args` (JSON values) and gives its JSON result. */
  async evaluate<T>(fn: string, ...args: unknown[]): Promise<T> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      expression: `(${fn})(...${JSON.stringify(args)})`,
      returnByValue: true,
      awaitPromise: true,
    })) as { result: { value: T }; exceptionDetails?: { text: string } };
    if (exceptionDetails) throw new Error(`page: ${exceptionDetails.text}`);
    return result.value;
  }

  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /**
   * Waits until `target` is shown, standing still for a frame and the topmost element at its
   * centre, as a finger would find it; gives its box.
   */
  async find(target: Target, timeoutMs = 30_000): Promise<Box> {
    const box = await this.evaluate<Box | null>(findInPage, target, timeoutMs);
    if (box === null) throw new Error(`page: no ${JSON.stringify(target)} in ${timeoutMs} ms`);
    return box;
  }

  async click(target: Target, timeoutMs?: number): Promise<void> {
    const box = await this.find(target, timeoutMs);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.mouse('mouseMoved', x, y);
    await this.mouse('mousePressed', x, y);
    await this.mouse('mouseReleased', x, y);
  }

  /** Types `text` into the field labelled `label`, in place of what it held. */
  async fill(label: string, text: string): Promise<void> {
    await this.click({ label });
    await this.evaluate(
      `(label) => {
        const field = document.activeElement;
        if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) ||
            field.getAttribute('aria-label') !== label) throw new Error('not focused: ' + label);
        field.select();
      }`,
      label,
    );
    await this.send('Input.insertText', { text });
  }

  async mouse(
    type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
    x: number,
    y: number,
    pressed = type === 'mousePressed',
  ): Promise<void> {
    this.mouseAt = { x, y };
    await this.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: type === 'mouseMoved' && !pressed ? 'none' : 'left',
      buttons: pressed ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  }

  /** Drags the pressed pointer to (x, y) in `steps` even steps from where it is. */
  async drag(x: number, y: number, steps: number): Promise<void> {
    const from = this.mouseAt;
    for (let step = 1; step <= steps; step += 1) {
      await this.mouse(
        'mouseMoved',
        from.x + ((x - from.x) * step) / steps,
        from.y + ((y - from.y) * step) / steps,
        true,
      );
    }
  }

  /** Waits until a shown line of the page's text reads `text` exactly. */
  async waitForText(text: string, timeoutMs = 30_000): Promise<void> {
    const found = await this.evaluate<boolean>(
      `(text, timeoutMs) => new Promise((resolve) => {
        const until = performance.now() + timeoutMs;
        const look = () => {
          if (document.body.innerText.split('\\n').some((line) => line.trim() === text)) resolve(true);
          else if (performance.now() > until) resolve(false);
          else setTimeout(look, 50);
        };
        look();
      })`,
      text,
      timeoutMs,
    );
    if (!found) throw new Error(`page: no text "${text}" in ${timeoutMs} ms`);
  }
}

// Page-side: the first shown element matching the target whose box has stood still for a frame
// and which is the topmost at its centre; null after `timeoutMs`.
const findInPage = `(target, timeoutMs) => new Promise((resolve) => {
  const until = performance.now() + timeoutMs;
  const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\\s+/g, ' ').trim();
  const candidates = () => 'button' in target
    ? [...document.querySelectorAll('[role="button"], button')].filter((el) => nameOf(el) === target.button)
    : [...document.querySelectorAll('[aria-label]')].filter((el) => el.getAttribute('aria-label') === target.label);
  let last = null;
  const look = () => {
    let found = null;
    for (const el of candidates()) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (top === null || !(el === top || el.contains(top))) continue;
      found = { el, x: r.x, y: r.y, width: r.width, height: r.height };
      break;
    }
    if (found && last && last.el === found.el && last.x === found.x && last.y === found.y &&
        last.width === found.width && last.height === found.height) {
      resolve({ x: found.x, y: found.y, width: found.width, height: found.height });
      return;
    }
    last = found;
    if (performance.now() > until) resolve(null);
    else requestAnimationFrame(look);
  };
  look();
})`;
