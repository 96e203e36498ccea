/**
 * A port whose adapter is built on the first call of one of its methods, from code loaded then:
 * the first screen does not carry adapters that only some later screen uses. Calls made while
 * the code loads wait for it; a load that fails (offline, say) rejects that call and the next
 * call tries again.
 */
export function onFirstUse<T extends object, K extends keyof T>(
  build: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let adapter: Promise<T> | null = null;
  const built = () => {
    adapter ??= build().catch((error: unknown) => {
      adapter = null;
      throw error;
    });
    return adapter;
  };
  const port = {} as Pick<T, K>;
  for (const name of methods) {
    const call = async (...args: unknown[]) => {
      const target = await built();
      return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
    };
    port[name] = call as T[K];
  }
  return port;
}
