/** The stand-in's own pages: templates under pages/, filled with escaped values. */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** A file of server/pages, read once by the family that serves it. */
export const pageFile = (name: string): string => readFileSync(fileURLToPath(new URL(`./pages/${name}`, import.meta.url)), "utf8");

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

/** Puts each value, escaped, where the template says {{name}}. */
export function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (_m, key: string) => escapeHtml(values[key] ?? ""));
}
