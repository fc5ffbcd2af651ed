// WebKitGTK's MiniBrowser through WebKitWebDriver, a W3C WebDriver server this suite starts, on an
// X display of its own (Xvfb): WebKit's MiniBrowser has no headless mode here.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { EngineDriver, Language, Launch } from "./driver";
import { downloadFromPage, PHONE } from "./driver";
import { pageScript } from "./page_script";

/**
 * The property under which the driver hands back a reference to an element; `element` below reads
 * the id from it.
 */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/**
 * A path from the environment wins and is not checked for existence. Otherwise the first folder
 * that has the browser counts, and undefined leaves the complaint to the caller.
 */
export function miniBrowserBinary(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const lib of ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"]) {
    const path = `${lib}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  return undefined;
}

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      // The port is handed out once this listener has let go of it, so the driver can bind it.
      server.close(() =>
        typeof address === "object" && address !== null ? resolve(address.port) : reject(),
      );
    });
  });
}

/** Kills the processes this suite started, by their ids, should the run end without closing. */
const started = new Set<ChildProcess>();
// An exit handler can do nothing asynchronous, so there is no waiting here, just the signal that
// cannot be ignored.
process.once("exit", () => {
  for (const child of started) child.kill("SIGKILL");
});

function stop(child: ChildProcess): Promise<void> {
  started.delete(child);
  // A child that has already ended emits no further exit event, and waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The child gets three seconds to end by itself after SIGTERM before it is killed; either way
    // the promise resolves on its exit.
    const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** An X server on a display number it picks itself from those free. */
async function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  // Xvfb writes the display number it chose to descriptor 3, the fourth entry of stdio, which is
  // therefore a pipe.
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  started.add(xvfb);
  let errors = "";
  xvfb.stderr?.on("data", (chunk) => {
    errors += String(chunk);
  });
  // The number doubles as the sign that the display is ready. If Xvfb ends first, the promise
  // rejects with what it wrote to stderr; an exit later on changes nothing, as the promise is
  // settled.
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]?.on("data", (chunk) => resolve(String(chunk).trim()));
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code}): ${errors}`)));
  });
  return { process: xvfb, display: `:${display}` };
}

/** A locale of the language for the browser's process, compiled into a folder of the run. */
function compileLocale(folder: string, language: Language): string {
  const name = language === "de" ? "de_DE" : "en_US";
  // Compiled here so that the language need not be installed on the machine. The name returned has
  // no folder, because LOCPATH points the browser's process to it.
  execFileSync("localedef", ["-i", name, "-f", "UTF-8", join(folder, `${name}.UTF-8`)]);
  return `${name}.UTF-8`;
}

// The browser's own bar shrunk to a sliver, so the window can be as narrow as a phone.
const narrowBar = `* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0;
  font-size: 1px; -gtk-icon-transform: scale(0.1); }\n`;

/**
 * Ties the driver's address to one session's id, so that callers give only the path below that
 * session.
 */
class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: unknown): Promise<WebDriverSession> {
    const value = await call<{ sessionId: string }>(base, "POST", "/session", { capabilities });
    return new WebDriverSession(base, value.sessionId);
  }

  send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  /**
   * The arguments reach the script as `arguments`. By the WebDriver standard a promise the script
   * returns is awaited, which the asynchronous page functions need.
   */
  execute<T>(script: string, args: readonly unknown[]): Promise<T> {
    return this.send<T>("POST", "/execute/sync", { script, args });
  }
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // WebDriver wraps its answers in `value`, failures included, where it holds the error's code and
  // message.
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    throw new Error(`${method} ${path}: ${answer.value.error}: ${answer.value.message}`);
  }
  return answer.value;
}

/**
 * Makes the window's inner size the phone's: the browser's own bars take what they take (more
 * while it shows a notice of its own), and the window is that much taller.
 */
async function fitToPhone(session: WebDriverSession): Promise<void> {
  const [inner, bars] = await session.execute<[number, number]>(
    "return [innerHeight, outerHeight - innerHeight];",
    [],
  );
  if (inner === PHONE.height) return;
  // With bars of 40, a window set to the phone's height shows 40 too little, so it is made 40
  // taller.
  await session.send("POST", "/window/rect", { width: PHONE.width, height: PHONE.height + bars });
}

export const launchWebKit: Launch = async (language: Language): Promise<EngineDriver> => {
  const binary = miniBrowserBinary();
  if (binary === undefined) throw new Error("no MiniBrowser: install webkit2gtk-driver");
  // Settings, data and caches all go into this new folder, so a launch starts without anything
  // stored by another one, and removing the folder clears up after it.
  const home = await mkdtemp(join(tmpdir(), "nesk-webkit-"));
  const locales = join(home, "locales");
  await mkdir(locales);
  await mkdir(join(home, "config", "gtk-3.0"), { recursive: true });
  await writeFile(join(home, "config", "gtk-3.0", "gtk.css"), narrowBar);
  const locale = compileLocale(locales, language);
  const x = await startXvfb();
  const port = await freePort();
  const env: Record<string, string | undefined> = {
    ...process.env,
    DISPLAY: x.display,
    HOME: home,
    XDG_CONFIG_HOME: join(home, "config"),
    XDG_DATA_HOME: join(home, "data"),
    XDG_CACHE_HOME: join(home, "cache"),
    LOCPATH: locales,
    LC_ALL: locale,
    LANG: locale,
  };
  // LANGUAGE would take precedence over LC_ALL and LANG when messages are looked up, and bring in
  // the language of the machine.
  delete env.LANGUAGE;
  const driver = spawn("WebKitWebDriver", [`--port=${port}`, "--host=127.0.0.1"], {
    stdio: ["ignore", "ignore", "pipe"],
    env,
  });
  started.add(driver);
  const base = `http://127.0.0.1:${port}`;
  // The driver ends before the display its browser draws on, and the folder goes last, when both
  // processes have stopped using it.
  const shutDown = async () => {
    await stop(driver);
    await stop(x.process);
    // The browser's own helpers may still be writing their caches as they end.
    await rm(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  let session: WebDriverSession;
  try {
    // The driver needs a moment before it listens. It is asked every 25 ms for about five seconds,
    // and given up at once if its process has ended.
    for (let attempt = 0; ; attempt++) {
      try {
        await call(base, "GET", "/status");
        break;
      } catch (error) {
        if (attempt > 200 || driver.exitCode !== null) throw error;
        await new Promise((again) => setTimeout(again, 25));
      }
    }
    session = await WebDriverSession.create(base, {
      alwaysMatch: {
        "webkitgtk:browserOptions": { binary, args: ["--automation"] },
      },
    });
    await session.send("POST", "/window/rect", { width: PHONE.width, height: PHONE.height });
    await fitToPhone(session);
  } catch (error) {
    // The caller gets no driver to close when the launch fails, so the processes and the folder
    // are cleared up here.
    await shutDown();
    throw error;
  }
  const element = async (selector: string) => {
    const found = await session.execute<Record<string, string> | null>(
      "return document.querySelector(arguments[0]);",
      [selector],
    );
    const id = found?.[ELEMENT];
    if (id === undefined) throw new Error(`no ${selector}`);
    return id;
  };
  const webkit: EngineDriver = {
    engine: "webkit",
    // MiniBrowser under WebDriver saves no download anywhere: the file is read from the page.
    download: (trigger) => downloadFromPage(webkit, trigger),
    // The page functions are put before the body, so it can call pageFind by name. A missing
    // argument is sent as null, since JSON has no undefined.
    run<T>(body: string, arg?: unknown): Promise<T> {
      return session.execute<T>(`const arg = arguments[0];\n${pageScript(body)}`, [arg ?? null]);
    },
    async tapAt({ x, y }) {
      await session.send("POST", "/actions", {
        actions: [
          {
            type: "pointer",
            id: "finger",
            parameters: { pointerType: "mouse" },
            actions: [
              { type: "pointerMove", duration: 0, x, y, origin: "viewport" },
              { type: "pointerDown", button: 0 },
              { type: "pointerUp", button: 0 },
            ],
          },
        ],
      });
    },
    async press(key) {
      // WebDriver stands for keys without a character by code points of the private use area.
      const value = { Tab: "\uE004", Escape: "\uE00C", Enter: "\uE007" }[key];
      await session.send("POST", "/actions", {
        actions: [
          {
            type: "key",
            id: "keyboard",
            actions: [
              { type: "keyDown", value },
              { type: "keyUp", value },
            ],
          },
        ],
      });
    },
    // Array.from splits by code point, so a character outside the basic plane stays one key press
    // instead of two halves.
    async type(text) {
      await session.send("POST", "/actions", {
        actions: [
          {
            type: "key",
            id: "keyboard",
            actions: Array.from(text).flatMap((value) => [
              { type: "keyDown", value },
              { type: "keyUp", value },
            ]),
          },
        ],
      });
    },
    // The size is fitted again after loading, because the height of the browser's bars may have
    // changed.
    async goto(url) {
      await session.send("POST", "/url", { url });
      await fitToPhone(session);
    },
    async reload() {
      await session.send("POST", "/refresh", {});
      await fitToPhone(session);
    },
    async back() {
      await session.send("POST", "/back", {});
    },
    async screenshot(path) {
      const data = await session.send<string>("GET", "/screenshot");
      await writeFile(path, Buffer.from(data, "base64"));
    },
    async setFile(selector, path) {
      // Found anew when the page has drawn the field again since it was found.
      for (let attempt = 1; ; attempt++) {
        try {
          await session.send("POST", `/element/${await element(selector)}/value`, { text: path });
          return;
        } catch (error) {
          // Only a stale reference is worth another try, five in all; any other error is thrown at
          // once.
          if (attempt === 5 || !String(error).includes("stale element")) throw error;
        }
      }
    },
    async close() {
      try {
        // An empty path addresses the session itself, and deleting it closes the browser. The
        // processes are stopped even if that request fails.
        await session.send("DELETE", "");
      } finally {
        await shutDown();
      }
    },
  };
  return webkit;
};
