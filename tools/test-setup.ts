/**
 * The first step of `npm test`: makes sure the browser tests have a Chromium (see chromium.ts).
 * `npm run test:setup -- --dry-run` says what it would do and changes nothing.
 */
import { spawnSync } from "node:child_process";
import { planChromium, thisMachine } from "./chromium";

/**
 * Returns the exit code: 0 when a Chromium is found or on a dry run that would install one, 1 when
 * the plan says stop, a command fails or the browser is still not found.
 */
function main(dryRun: boolean): number {
  const plan = planChromium(thisMachine());
  if (plan.kind === "found") {
    console.log(`Chromium for the browser tests: ${plan.path}${dryRun ? " (nothing to do)" : ""}`);
    return 0;
  }
  if (plan.kind === "stop") {
    console.error(plan.message);
    return 1;
  }
  const lines = plan.commands.map((c) => `  ${c.join(" ")}`).join("\n");
  if (dryRun) {
    console.log(`No Chromium found. Would install Debian's chromium with its fonts, as root with apt:\n${lines}`);
    return 0;
  }
  console.log(`No Chromium found. Installing Debian's chromium with its fonts, as root with apt:\n${lines}`);
  for (const [command, ...args] of plan.commands) {
    // The noninteractive setting keeps package configuration from waiting for an answer.
    const run = spawnSync(command!, args, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    // The status is null when the command could not start or was ended by a signal, so anything
    // but 0 counts as failure.
    if (run.status !== 0) {
      console.error(`"${command} ${args.join(" ")}" failed${run.error ? `: ${run.error.message}` : ""}; the browser tests cannot run.`);
      return 1;
    }
  }
  // Plans again, since finished commands alone do not prove that the browser can be found.
  const after = planChromium(thisMachine());
  if (after.kind !== "found") {
    console.error(
      `apt installed the packages, but no Chromium is on PATH yet (Debian's is /usr/bin/chromium): add its folder to PATH, or set CHROMIUM_PATH.`,
    );
    return 1;
  }
  console.log(`Chromium for the browser tests: ${after.path}`);
  return 0;
}

process.exit(main(process.argv.slice(2).includes("--dry-run")));
