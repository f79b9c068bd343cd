/**
 * The facade a page talks to: it loads its project's catalogue on the first call, forwards this and
 * every later call to it, and releases it on `destroy`. Arguments are forwarded exactly as given
 * (rest parameters keep an argument that was left out absent, so the catalogue's defaults apply).
 */
import { requireAsync } from '../../../../plumvex/loader.ts';
import { withMethods } from './catalogue.ts';

export interface CatalogueInstance {
  destroy(): void;
  [method: string]: any;
}

export interface CatalogueModule {
  getInstance(): CatalogueInstance;
}

/** The facade's method names grouped by the form of their arguments. */
export type FormGroups = Record<string, readonly string[]>;

/** The same names as a table of name to form. */
export type FormTable<G extends FormGroups> = {
  [N in G[keyof G][number]]: {
    readonly form: { [F in keyof G]: N extends G[F][number] ? F : never }[keyof G];
  };
};

export function formTable<G extends FormGroups>(groups: G): FormTable<G> {
  const table: Record<string, { form: string }> = {};
  for (const [form, names] of Object.entries(groups)) for (const name of names) table[name] = { form };
  return table as FormTable<G>;
}

export function missingModuleText(path: string): string {
  return `服务层模块类[${path}]不存在！`;
}

export class ServiceFacade {
  /** The catalogue this facade made, under the path it was loaded by; at most one entry. */
  serviceMap = new Map<string, CatalogueInstance>();

  constructor(readonly catalogPath: string) {}

  forward(method: string, args: unknown[]): void {
    const held = this.serviceMap.get(this.catalogPath);
    if (held) {
      held[method](...args);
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
      catalogue[method](...args);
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

/** A facade class for one catalogue path whose methods are the names of `groups`, typed by `Sigs`. */
export function facadeClass<Sigs extends Record<string, (...args: any[]) => void>>() {
  return <G extends FormGroups>(catalogPath: string, groups: G) => {
    const Base = class extends ServiceFacade {
      constructor() {
        super(catalogPath);
      }
    };
    return withMethods<Sigs>()(
      Base,
      formTable(groups) as FormTable<G> & Record<string, { form: keyof Sigs }>,
      (name) =>
        function (this: ServiceFacade, ...args: unknown[]) {
          this.forward(name, args);
        },
    );
  };
}
