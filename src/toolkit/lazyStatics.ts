/**
 * Adds class-level members to a function (a screen component): each is created on first use and kept
 * for the whole run.
 */
export function withLazyStatics<F extends object, S extends Record<string, unknown>>(
  target: F,
  factories: { [K in keyof S]: () => S[K] },
): F & Readonly<S> {
  for (const key of Object.keys(factories) as (keyof S & string)[]) {
    let created = false;
    let value: unknown;
    Object.defineProperty(target, key, {
      configurable: false,
      enumerable: true,
      get() {
        if (!created) {
          value = factories[key]();
          created = true;
        }
        return value;
      },
    });
  }
  return target as F & Readonly<S>;
}
