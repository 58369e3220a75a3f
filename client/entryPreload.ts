// Build step: the chunks a first screen needs are fetched beside the entry script instead of
// after it has run and asked the route table for them: a round trip less before the first
// screen on a slow network.
//  - the entry screen's chunks (and their styles) are named in index.html;
//  - the screen an address opens (a reload, a link, the login) is named by a small table, read
//    by a classic script that arrives before the entry script and adds its links at once.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type ChunkingContext = Rolldown.ChunkingContext;

const SCREENS = /[\\/]src[\\/](pages[\\/].+)\.tsx$/;

/** What the screen of each chunk needs, beyond what the entry and the entry screen bring. */
class Chunks {
  private byName: Map<string, OutputChunk>;
  private already = new Set<string>();

  constructor(
    bundle: OutputBundle,
    readonly entryScreen: OutputChunk,
  ) {
    const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
    this.byName = new Map(chunks.map((c) => [c.fileName, c]));
    chunks.filter((c) => c.isEntry).forEach((c) => this.closure(c.fileName, this.already));
  }

  static of(bundle: OutputBundle, entryModule: string): Chunks {
    const screen = Object.values(bundle).find(
      (c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(entryModule)),
    );
    if (!screen) throw new Error(`no chunk of ${entryModule}`);
    return new Chunks(bundle, screen);
  }

  screens(): [path: string, chunk: OutputChunk][] {
    return [...this.byName.values()].flatMap((c) => {
      const m = c.facadeModuleId && SCREENS.exec(c.facadeModuleId);
      return m ? [[m[1]!.replace(/\\/g, '/'), c] as [string, OutputChunk]] : [];
    });
  }

  /** Scripts and styles `chunk` needs that are not in the page already (`beyond` neither). */
  needs(chunk: OutputChunk, beyond: Set<string> = new Set()) {
    const wanted = new Set<string>();
    this.closure(chunk.fileName, wanted);
    const scripts = [...wanted].filter((f) => !this.already.has(f) && !beyond.has(f));
    const styles = [
      ...new Set(scripts.flatMap((f) => [...(this.byName.get(f)?.viteMetadata?.importedCss ?? [])])),
    ];
    return { scripts, styles };
  }

  /** Everything the entry screen needs: the page names it. */
  entryScreenFiles(): Set<string> {
    const { scripts, styles } = this.needs(this.entryScreen);
    return new Set([...scripts, ...styles]);
  }

  private closure(name: string, into: Set<string>) {
    if (into.has(name)) return;
    into.add(name);
    this.byName.get(name)?.imports.forEach((n) => this.closure(n, into));
  }
}

/** The script that adds the links of the screen the address names (no inline script: the CSP). */
function tableScript(base: string, files: string[], routes: Record<string, number[]>): string {
  return (
    `(function(){var b=${JSON.stringify(base)},f=${JSON.stringify(files)},r=${JSON.stringify(routes)};` +
    `var c=r[location.pathname.slice(b.length)];if(!c)return;` +
    `for(var i=0;i<c.length;i++){var n=f[c[i]],l=document.createElement('link');` +
    `if(/\\.css$/.test(n)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href=b+n;document.head.appendChild(l)}})();\n`
  );
}

export function entryPreload(entryModule: string): Plugin {
  let base = '/';
  let tableFile = '';
  return {
    name: 'varnelo-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // before the page is written (Vite's own step comes after every plugin's)
    generateBundle(_options, bundle) {
      const chunks = Chunks.of(bundle, entryModule);
      const inPage = chunks.entryScreenFiles();
      const files: string[] = [];
      const index = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1);
      const routes: Record<string, number[]> = {};
      for (const [path, chunk] of chunks.screens()) {
        if (chunk === chunks.entryScreen) continue;
        const { scripts, styles } = chunks.needs(chunk, inPage);
        if (scripts.length) routes[path] = [...scripts, ...styles].map(index);
      }
      const ref = this.emitFile({
        type: 'asset',
        name: 'screenPreload.js',
        source: tableScript(base, files, routes),
      });
      tableFile = this.getFileName(ref);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Chunks.of(ctx.bundle, entryModule);
        const { scripts, styles } = chunks.needs(chunks.entryScreen);
        return [
          {
            tag: 'script',
            attrs: { async: true, src: base + tableFile },
            injectTo: 'head-prepend',
          },
          ...scripts.map((f): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head',
          })),
          ...styles.map((f): HtmlTagDescriptor => ({
            tag: 'link',
            // fetched now, applied when the screen's code asks for it: the launch picture waits for none
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}

/**
 * Chunks made of whole module trees, for code that is always asked for together; each takes the
 * modules its roots reach that the entry script and the groups before it do not hold.
 *  - The entry screen is open beneath every other screen, so whatever it imports is loaded at
 *    every start: split into small shared chunks it would only cost requests (six at a time over
 *    HTTP/1.1), not bytes.
 *  - The board kit is what every board and search screen draws with: one request, not a dozen.
 */
export function chunkGroups(entry: string, groups: { name: string; roots: string[] }[]) {
  let owner: Map<string, string> | undefined;
  const reach = (id: string, ctx: ChunkingContext, into: Set<string>) => {
    if (into.has(id)) return;
    into.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) reach(next, ctx, into);
  };
  const owners = (ctx: ChunkingContext) => {
    const taken = new Set<string>();
    reach(entry, ctx, taken);
    const map = new Map<string, string>();
    for (const g of groups) {
      const wanted = new Set<string>();
      g.roots.forEach((r) => reach(r, ctx, wanted));
      for (const m of wanted) if (!taken.has(m)) map.set(m, g.name);
      wanted.forEach((m) => taken.add(m));
    }
    return map;
  };
  return {
    name(id: string, ctx: ChunkingContext): string | null {
      owner ??= owners(ctx);
      return owner.get(id) ?? null;
    },
  };
}
