/** The table of function handlers of both servers, built once from the function modules. */
import type { FunctionHandler, FunctionModule, ServerName } from './types.ts';

export class FunctionRegistry {
  private readonly handlers = new Map<string, FunctionHandler>();

  constructor(readonly modules: readonly FunctionModule[]) {
    for (const module of modules) {
      for (const [funcNo, handler] of Object.entries(module.handlers)) {
        const key = `${module.server}:${funcNo}`;
        // Two areas answering one number would make the answer depend on the table's order.
        if (this.handlers.has(key))
          throw new Error(`function ${funcNo} of ${module.server} is registered twice`);
        this.handlers.set(key, handler);
      }
    }
  }

  find(server: ServerName, funcNo: string): FunctionHandler | undefined {
    return this.handlers.get(`${server}:${funcNo}`);
  }

  numbers(server: ServerName): string[] {
    const prefix = `${server}:`;
    return [...this.handlers.keys()]
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  }
}
