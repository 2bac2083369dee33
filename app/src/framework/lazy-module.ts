/**
 * A module loaded on first use (or ahead of it, in idle time). Once it is here its users run
 * at once, in the same task, as if it had been imported: what runs after them sees their work.
 */
export interface LazyModule<M> {
  use(run: (module: M) => void): void;
  load(): Promise<M>;
}

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const load = () => {
    loading ??= importModule().then((module) => {
      loaded = module;
      return module;
    });
    return loading;
  };
  return {
    load,
    use(run) {
      if (loaded) run(loaded);
      else void load().then(run);
    },
  };
}
