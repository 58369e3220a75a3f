// Build step: the chunks a first screen needs are fetched beside the entry script instead of
// after it has run and asked the route table for them: a round trip less before the first
// screen on a slow network.
//  - the entry screen's chunks (and their styles) are named in index.html;
//  - the screen an address opens (a reload, a link, the login) has a page of its own beside it,
//    `pages/…/x.html`: index.html naming that screen's chunks instead of the entry screen's
//    (the entry screen under it is made only when the user goes back to it), which the service
//    sends for the address;
//  - the page of a screen that has first reads also carries, inline, the script that sends them
//    (`src/pageReads.ts`) before any file has arrived.
import { mkdirSync, writeFileSync } from 'node:fs';
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type ChunkingContext = Rolldown.ChunkingContext;

const SCREENS = /[\\/]src[\\/](pages[\\/].+)\.tsx$/;

/** What the screen of each chunk needs, beyond what the entry script brings. */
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

  /** Scripts and styles `chunk` needs that the entry script does not bring. */
  needs(chunk: OutputChunk) {
    const wanted = new Set<string>();
    this.closure(chunk.fileName, wanted);
    const scripts = [...wanted].filter((f) => !this.already.has(f));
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

const scriptLink = (href: string): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: { rel: 'modulepreload', crossorigin: true, href },
  injectTo: 'head',
});
// fetched now, applied when the screen's code asks for it: the launch picture waits for none
const styleLink = (href: string): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: { rel: 'preload', as: 'style', crossorigin: true, href },
  injectTo: 'head',
});
const html = (t: HtmlTagDescriptor) =>
  `<${t.tag}${Object.entries(t.attrs ?? {})
    .map(([k, v]) => (v === true ? ` ${k}` : ` ${k}="${String(v)}"`))
    .join('')}>`;

const bundled = (file: string, format: 'iife' | 'esm', env: Record<string, unknown>) =>
  build({
    entryPoints: [file],
    bundle: true,
    minify: true,
    format,
    target: 'es2020',
    write: false,
    legalComments: 'none',
    define: { 'import.meta.env.VITE_BASE_URL': JSON.stringify(env.VITE_BASE_URL) ?? 'undefined' },
  }).then((out) => out.outputFiles[0]!.text.trim());

/** The script the page runs inline, built from `file` as one small classic script. */
async function inlineScript(file: string, env: Record<string, unknown>): Promise<string> {
  const code = await bundled(file, 'iife', env);
  // it would end the element early
  if (/<\/script/i.test(code)) throw new Error(`${file}: the built script holds "</script"`);
  return code;
}

/** The screens whose first reads `table` (a module exporting `firstRequests`) lists. */
async function screensWithReads(table: string, env: Record<string, unknown>) {
  const code = await bundled(table, 'esm', env);
  const mod = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    firstRequests(path: string, now: number): unknown[];
  };
  return (path: string) => mod.firstRequests(path, 0).length > 0;
}

/**
 * The page's own script, built from `file`, inline in the page of each screen that `table` (the
 * first reads' module) gives reads.
 */
export interface PageScript {
  file: string;
  table: string;
}

/**
 * `html` with the entry's stylesheets in the page itself: every screen draws with them, and over
 * HTTP/1.1 a file of its own took one of the six connections the screen's code needs. The link
 * stays, disabled (never fetched): a screen's code loaded later asks for the stylesheets of what
 * it imports unless the page links them already.
 */
function inlineEntryStyles(html: string, base: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet"[^>]* href="([^"]+)"[^>]*>/g, (tag, href: string) => {
    const sheet = bundle[href.slice(base.length)];
    if (sheet?.type !== 'asset') return tag;
    const css = String(sheet.source).trim();
    // it would end the element early
    if (/<\/style/i.test(css)) throw new Error(`${href}: the stylesheet holds "</style"`);
    return `<style>${css}</style>\n    ${tag.replace(/>$/, ' disabled>')}`;
  });
}

export function entryPreload(entryModule: string, pageScript?: PageScript): Plugin {
  let base = '/';
  let outDir = '';
  let env: Record<string, unknown> = {};
  return {
    name: 'varnelo-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the phone's shell only: the console's page has its own entry
        if (!ctx.bundle || ctx.path !== '/index.html') return [];
        const bundle = ctx.bundle;
        const chunks = Chunks.of(bundle, entryModule);
        const { scripts, styles } = chunks.needs(chunks.entryScreen);
        return {
          html: inlineEntryStyles(html, base, bundle),
          tags: [...scripts.map((f) => scriptLink(base + f)), ...styles.map((f) => styleLink(base + f))],
        };
      },
    },
    // once the page is written: each other screen's page is it with that screen's links in
    // place of the entry screen's
    async writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      // before the entry script's tag and the styles, which a classic script would wait for
      const script = pageScript && `<script>${await inlineScript(pageScript.file, env)}</script>\n    `;
      const wanted = pageScript ? await screensWithReads(pageScript.table, env) : () => false;
      const chunks = Chunks.of(bundle, entryModule);
      const entryLinks = new Set([...chunks.entryScreenFiles()].map((f) => base + f));
      const shell = String(page.source).replace(
        /[ \t]*<link [^>]*href="([^"]+)"[^>]*>\n?/g,
        (tag, href: string) => (entryLinks.has(href) ? '' : tag),
      );
      for (const [path, chunk] of chunks.screens()) {
        if (chunk === chunks.entryScreen) continue;
        const { scripts, styles } = chunks.needs(chunk);
        const links = [
          ...scripts.map((f) => scriptLink(base + f)),
          ...styles.map((f) => styleLink(base + f)),
        ];
        const file = join(outDir, `${path}.html`);
        mkdirSync(dirname(file), { recursive: true });
        let own = shell.replace('</head>', `${links.map(html).join('\n')}\n</head>`);
        if (script && wanted(path)) own = own.replace('<script type="module"', `${script}$&`);
        writeFileSync(file, own);
      }
    },
  };
}

/**
 * Chunks made of whole module trees, for code that is always asked for together; each takes the
 * modules its roots reach that the entry script and the groups before it do not hold.
 *  - The main screen's chunk also holds the pieces it shares with most other screens, which
 *    need them anyway: split into small shared chunks they would only cost requests (six at a
 *    time over HTTP/1.1), not bytes. The pictures go before it, in a chunk of their own, for the
 *    login, which needs nothing else of it.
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
    // the bundler's timing report names the group by this, since its name is a function
    debugName: groups.map((g) => g.name).join('+'),
    name(id: string, ctx: ChunkingContext): string | null {
      owner ??= owners(ctx);
      return owner.get(id) ?? null;
    },
  };
}
