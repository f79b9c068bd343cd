/**
 * The facade a page talks to: it loads its project's catalogue on the first call, forwards this and
 * every later call to it, and releases it on `destroy`. Arguments are forwarded exactly as given
 * (rest parameters keep an argument that was left out absent, so the catalogue's defaults apply).
 */
import { requireAsync } from '../../../../plumvex/index.ts';
import { withMethods, type FunctionTable, type MethodsOf } from './catalogue.ts';

/** A catalogue as the facade holds it: its methods by name, and its release. */
export interface CatalogueInstance {
  destroy(): void;
}

export interface CatalogueModule {
  getInstance(): CatalogueInstance;
}

export function missingModuleText(path: string): string {
  return `服务层模块类[${path}]不存在！`;
}

function callOn(catalogue: CatalogueInstance, method: string, args: unknown[]): void {
  const fn = (catalogue as unknown as Record<string, unknown>)[method];
  if (typeof fn === 'function') fn.apply(catalogue, args);
  else console.error(`the catalogue has no method ${method}`);
}

export class ServiceFacade {
  /** The catalogue this facade made, under the path it was loaded by; at most one entry. */
  serviceMap = new Map<string, CatalogueInstance>();

  constructor(readonly catalogPath: string) {}

  forward(method: string, args: unknown[]): void {
    const held = this.serviceMap.get(this.catalogPath);
    if (held) {
      callOn(held, method, args);
      return;
    }
    requireAsync<CatalogueModule>(this.catalogPath, (mod) => {
      if (!mod || typeof mod.getInstance !== 'function') {
        // The web view's own box: the dialog layer may be what failed to load.
        window.alert(missingModuleText(this.catalogPath));
        return;
      }
      // A call made while an earlier load was pending makes its own catalogue; the last one kept wins.
      const catalogue = mod.getInstance();
      this.serviceMap.set(this.catalogPath, catalogue);
      callOn(catalogue, method, args);
    });
  }

  destroy(): void {
    for (const [path, catalogue] of [...this.serviceMap]) {
      catalogue.destroy();
      this.serviceMap.delete(path);
    }
    this.serviceMap = new Map();
  }
}

/**
 * The facade class of a catalogue: the methods of its function table (only the names and forms are
 * read, so the facade does not carry the catalogue), each forwarding its arguments unchanged.
 */
export function facadeClass<T extends FunctionTable>(
  catalogPath: string,
  functions: T,
): new () => ServiceFacade & MethodsOf<T> {
  const Base = class extends ServiceFacade {
    constructor() {
      super(catalogPath);
    }
  };
  return withMethods(
    Base,
    functions,
    (name) =>
      function (this: ServiceFacade, ...args: unknown[]) {
        this.forward(name, args);
      },
  );
}
