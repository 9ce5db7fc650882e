/*
 * Checks how planChromium chooses between a found program, an install and a stop, and how
 * findChromium turns the last two into errors. The machine is a plain object, so the outcome does
 * not depend on the real disk, PATH or user, and no install command is run.
 */
import { describe, expect, it } from "vitest";
import { findChromium, MISSING, planChromium, type Machine } from "./chromium";

function machine(programs: string[], env: Record<string, string>, isRoot = true): Machine {
  // env is spread last so that a case can replace the default PATH: with an empty PATH no folder
  // is searched, although the listed programs exist.
  return { env: { PATH: "/usr/local/bin:/usr/bin", ...env }, isExecutable: (p) => programs.includes(p), isRoot };
}

/**
 * Spelled out rather than built from PACKAGES, so a change to the package list or to the order of
 * the commands fails here.
 */
const INSTALL = {
  kind: "install",
  commands: [
    ["apt-get", "update", "-qq"],
    ["apt-get", "install", "-y", "-qq", "chromium", "fonts-noto-cjk", "fonts-noto-color-emoji"],
  ],
};

describe("finding or setting up the tests' Chromium", () => {
  it.each([
    [
      "CHROMIUM_PATH first",
      ["/opt/c/chrome", "/usr/bin/chromium"],
      { CHROMIUM_PATH: "/opt/c/chrome" },
      true,
      { kind: "found", path: "/opt/c/chrome" },
    ],
    ["chromium on PATH", ["/usr/bin/chromium", "/usr/bin/apt-get"], {}, true, { kind: "found", path: "/usr/bin/chromium" }],
    [
      "chromium-browser when there is no chromium",
      ["/usr/local/bin/chromium-browser"],
      {},
      false,
      { kind: "found", path: "/usr/local/bin/chromium-browser" },
    ],
    ["none: root with apt installs", ["/usr/bin/apt-get"], {}, true, INSTALL],
    ["none: not root", ["/usr/bin/apt-get"], {}, false, { kind: "stop", message: MISSING }],
    ["none: root without apt", [], {}, true, { kind: "stop", message: MISSING }],
    ["none on an empty PATH", ["/usr/bin/chromium", "/usr/bin/apt-get"], { PATH: "" }, true, { kind: "stop", message: MISSING }],
  ])("%s", (_case, programs, env, isRoot, plan) => {
    expect(planChromium(machine(programs, env, isRoot))).toEqual(plan);
  });

  it("reports a CHROMIUM_PATH that points at nothing, rather than taking another Chromium or installing one", () => {
    // Chromium and apt-get are both on PATH and the user is root, so only the early return for a
    // set CHROMIUM_PATH can give a stop.
    const plan = planChromium(machine(["/usr/bin/chromium", "/usr/bin/apt-get"], { CHROMIUM_PATH: "/opt/none/chrome" }));
    expect(plan).toEqual({
      kind: "stop",
      message: expect.stringContaining('CHROMIUM_PATH is set to "/opt/none/chrome", but there is no program there'),
    });
    expect(() => findChromium(machine([], { CHROMIUM_PATH: "/opt/none/chrome" }))).toThrow("/opt/none/chrome");
  });

  it("names the package in its one message, and points the browser tests at the set-up step", () => {
    expect(MISSING).toContain('"chromium"');
    expect(MISSING).toContain("fonts-noto-cjk");
    expect(() => findChromium(machine([], {}, false))).toThrow(MISSING);
    // The plan here is an install, which findChromium does not carry out: it throws MISSING with
    // the set-up command added.
    expect(() => findChromium(machine(["/usr/bin/apt-get"], {}))).toThrow("npm run test:setup");
  });
});
