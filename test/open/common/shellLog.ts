/** A recording stand-in for `callShellMethod` in page tests: every call, answered when the test says. */
export interface ShellCallRecord {
  plugin: string;
  success?: ((data: any) => void) | null;
  failure?: ((data: any) => void) | null;
  params?: Record<string, any>;
}

export function createShellLog() {
  const calls: ShellCallRecord[] = [];
  // Picks the newest call of the plugin and throws when there is none, so a test fails here with
  // the plugin's name.
  const latest = (plugin: string) => {
    const call = calls.filter((c) => c.plugin === plugin).pop();
    if (!call) throw new Error(`${plugin} was not called`);
    return call;
  };
  return {
    calls,
    record: (plugin: string, success?: any, failure?: any, params?: any) =>
      void calls.push({ plugin, success, failure, params }),
    of: (plugin: string) => calls.filter((call) => call.plugin === plugin),
    plugins: () => calls.map((call) => call.plugin),
    // Answering leaves the call in the log, and a call made without a success function is passed
    // over silently.
    succeed: (plugin: string, data?: unknown) => latest(plugin).success?.(data),
    fail: (plugin: string, data?: unknown) => latest(plugin).failure?.(data),
    // Empties the array in place, because tests may hold `calls` itself.
    reset: () => void (calls.length = 0),
  };
}
