/**
 * The Chromium the browser tests drive: found on PATH or in CHROMIUM_PATH, or, on a fresh
 * Debian machine where we are root, installed from Debian's packages with the CJK and
 * colour-emoji fonts, so pages show what a phone shows. Never a browser downloaded by a tool.
 */
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"];
export const PACKAGES = ["chromium", "fonts-noto-cjk", "fonts-noto-color-emoji"];

export const MISSING =
  `No Chromium found on PATH (${CHROMIUM_NAMES.join(", ")}) or in CHROMIUM_PATH. ` +
  `The browser tests need Debian's package "chromium" with "fonts-noto-cjk" and "fonts-noto-color-emoji": ` +
  `as root, run "apt-get install ${PACKAGES.join(" ")}" (or run "npm test" as root, which installs them), ` +
  `or set CHROMIUM_PATH to a Chromium program.`;

export interface Machine {
  env: Record<string, string | undefined>;
  isExecutable(path: string): boolean;
  isRoot: boolean;
}

export type Plan = { kind: "found"; path: string } | { kind: "install"; commands: string[][] } | { kind: "stop"; message: string };

export function thisMachine(): Machine {
  return {
    env: process.env,
    isExecutable(path) {
      try {
        accessSync(path, constants.X_OK);
        return statSync(path).isFile();
      } catch {
        return false;
      }
    },
    isRoot: process.getuid?.() === 0,
  };
}

export function onPath(name: string, machine: Machine): string | null {
  for (const dir of (machine.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (machine.isExecutable(candidate)) return candidate;
  }
  return null;
}

/** What the set-up step does on this machine. */
export function planChromium(machine: Machine): Plan {
  const configured = machine.env.CHROMIUM_PATH;
  if (configured) {
    if (machine.isExecutable(configured)) return { kind: "found", path: configured };
    return {
      kind: "stop",
      message: `CHROMIUM_PATH is set to "${configured}", but there is no program there. Point it at a Chromium program, or unset it to use chromium on PATH.`,
    };
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, machine);
    if (found) return { kind: "found", path: found };
  }
  if (machine.isRoot && onPath("apt-get", machine)) {
    return {
      kind: "install",
      commands: [
        ["apt-get", "update", "-qq"],
        ["apt-get", "install", "-y", "-qq", ...PACKAGES],
      ],
    };
  }
  return { kind: "stop", message: MISSING };
}

/** The Chromium to launch; throws the set-up step's message when there is none. */
export function findChromium(machine: Machine = thisMachine()): string {
  const plan = planChromium(machine);
  if (plan.kind === "found") return plan.path;
  throw new Error(plan.kind === "stop" ? plan.message : `${MISSING} "npm run test:setup" installs them on this machine.`);
}
