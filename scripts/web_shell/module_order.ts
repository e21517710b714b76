/**
 * The order in which the entry bundle's modules finish starting, as Metro's runtime runs them
 * when the bundle calls `__r` for its entry: the shell's runtime later starts them in that
 * order itself, a few at a time, so that the page stays able to answer a tap in between.
 *
 * Starting a module early is the same as starting it when its first importer asks for it, as
 * long as everything it imports has already started, which this order guarantees, and it is
 * not part of an import loop: a module of a loop would see its partner half-started from the
 * other side. Those are left for the loop's first module to start, as Metro would.
 */

/** Runs in the page before its scripts: watches Metro's `__d` and `__r` globals. */
export function recordModuleOrder(): void {
  type Factory = (...args: unknown[]) => unknown;
  type Require = (id: number, ...rest: unknown[]) => unknown;
  const w = window as unknown as Record<string, unknown> & { __moduleOrder?: number[] };
  const started: number[] = [];
  const finished: number[] = [];
  const inLoop = new Set<number>();
  let topLevel = 0;

  const watched = (require: unknown) => {
    if (typeof require !== 'function') return require;
    const watcher = function (this: unknown, id: number, ...rest: unknown[]) {
      const at = started.indexOf(id);
      if (at >= 0) for (const member of started.slice(at + 1)) inLoop.add(member);
      return (require as Require).call(this, id, ...rest);
    };
    return Object.assign(watcher, require);
  };

  const wrap = (factory: Factory, id: number): Factory =>
    function (this: unknown, ...args: unknown[]) {
      // The require functions Metro hands a factory: the module id, default import, namespace.
      for (const at of [1, 2, 3]) args[at] = watched(args[at]);
      started.push(id);
      try {
        return factory.apply(this, args);
      } finally {
        started.pop();
        finished.push(id);
      }
    };

  let define: ((factory: Factory, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(w, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: Factory, id: number, deps: unknown) => define!(wrap(factory, id), id, deps)),
    set: (value) => {
      define = value;
    },
  });
  let require: Require | undefined;
  Object.defineProperty(w, '__r', {
    configurable: true,
    get: () =>
      require &&
      ((id: number) => {
        topLevel += 1;
        try {
          return require!(id);
        } finally {
          topLevel -= 1;
          // What starts later (a page's code as it first renders) is not part of the start.
          if (topLevel === 0) w.__moduleOrder = finished.filter((m) => !inLoop.has(m));
        }
      }),
    set: (value) => {
      require = value;
    },
  });
}
