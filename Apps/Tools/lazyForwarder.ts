/**
 * An object that stands for one whose code comes later: once that object is made, every read
 * goes to it; before, a member read is taken for a method, and its call fetches the object
 * and is made on it then (its result comes as a promise). For what must be published at start
 * while its code loads after the first screen.
 */
export function lazyForwarder<T extends object>(current: () => T | null, load: () => Promise<T>): T {
  return new Proxy({} as T, {
    get(_target, name) {
      const made = current();
      if (made) return Reflect.get(made, name);
      if (typeof name === "symbol" || name === "then") return undefined;
      return (...args: unknown[]) =>
        load().then((target) => {
          const member = Reflect.get(target, name) as unknown;
          return typeof member === "function" ? (member as (...a: unknown[]) => unknown).apply(target, args) : member;
        });
    },
    has(_target, name) {
      const made = current();
      return made ? name in made : true;
    },
    set(_target, name, value) {
      const made = current();
      if (!made) return false;
      return Reflect.set(made, name, value);
    },
  });
}
