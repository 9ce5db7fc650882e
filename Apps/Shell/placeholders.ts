/**
 * Stand-in objects for services whose own modules come later. Each sits behind its final
 * name and interface and does nothing visible, so that a later module only replaces it.
 */

export interface StartableService {
  init(): void;
}

export function createPlaceholderService(): StartableService {
  return { init() {} };
}
