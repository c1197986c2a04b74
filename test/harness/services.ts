// The programs a browser engine needs beside it, each started on a port, display or socket of its own
// (several test files, and other people's test runs, share this machine) and stopped when the engine
// closes, or when the test process exits should a test have failed before that.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A started helper program. */
export interface Service {
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.on("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.on("exit", () => running.delete(child));
  return child;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => child.kill("SIGKILL"), 3000);
    child.once("exit", () => {
      clearTimeout(hard);
      done();
    });
    child.kill("SIGTERM");
  });
}

/** Polls `ready` every 50 ms until it holds; throws with `what` after `timeoutMs`. */
async function until(ready: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${what} did not come up in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A TCP port no one listens on now, from the system. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * An X display for browsers that have no headless mode. Xvfb picks a free display number itself
 * (-displayfd), so two runs never share one. The screen is large enough for a 844 x 844 window at three
 * device pixels per CSS pixel.
 */
export async function startXvfb(): Promise<Service & { display: string }> {
  const child = track(
    spawn(
      "Xvfb",
      ["-displayfd", "3", "-screen", "0", "2600x2600x24", "-nolisten", "tcp", "-nolisten", "unix"],
      {
        stdio: ["ignore", "ignore", "pipe", "pipe"],
      },
    ),
  );
  let errors = "";
  child.stderr?.on("data", (d: Buffer) => {
    errors += d.toString();
  });
  const display = await new Promise<string>((done, fail) => {
    let out = "";
    const pipe = child.stdio[3] as NodeJS.ReadableStream;
    pipe.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("\n")) done(`:${out.trim()}`);
    });
    child.once("exit", (code) => fail(new Error(`Xvfb exited (${code}): ${errors.slice(-400)}`)));
  });
  return { display, stop: () => stopChild(child) };
}

/**
 * A PulseAudio server of our own with one null sink, on a socket in a fresh folder: without a sound
 * server Firefox never lets an AudioContext run. `server` is the value for PULSE_SERVER.
 */
export async function startPulseAudio(): Promise<Service & { server: string }> {
  const dir = mkdtempSync(join(tmpdir(), "glidepuck-pulse-"));
  const socket = join(dir, "native");
  const child = track(
    spawn(
      "pulseaudio",
      [
        "-n",
        "--daemonize=no",
        "--use-pid-file=no",
        "--exit-idle-time=-1",
        "--disable-shm=yes",
        `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
        "--load=module-null-sink",
        "--load=module-always-sink",
      ],
      {
        env: {
          ...process.env,
          HOME: dir,
          PULSE_RUNTIME_PATH: dir,
          XDG_RUNTIME_DIR: dir,
          XDG_CONFIG_HOME: dir,
        },
        stdio: "ignore",
      },
    ),
  );
  try {
    await until(() => existsSync(socket) || child.exitCode !== null, "PulseAudio");
    if (child.exitCode !== null) throw new Error(`PulseAudio exited (${child.exitCode})`);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    server: `unix:${socket}`,
    stop: async () => {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** WebKitGTK's WebDriver on a free port, showing its browsers on `display`. */
export async function startWebKitDriver(env: NodeJS.ProcessEnv): Promise<Service & { url: string }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = track(spawn("WebKitWebDriver", [`--port=${port}`], { env, stdio: "ignore" }));
    const url = `http://127.0.0.1:${port}`;
    try {
      await until(async () => {
        if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode})`);
        return fetch(`${url}/status`).then(
          (r) => r.ok,
          () => false,
        );
      }, "WebKitWebDriver");
      return { url, stop: () => stopChild(child) };
    } catch (e) {
      await stopChild(child);
      // Someone took the port between our look and the driver's start: another port.
      if (attempt >= 2) throw e;
    }
  }
}

/** Whether a program is installed, by its absolute path or on PATH. */
export function installed(program: string): boolean {
  if (program.startsWith("/")) return existsSync(program);
  return (process.env.PATH ?? "").split(":").some((dir) => dir && existsSync(join(dir, program)));
}
