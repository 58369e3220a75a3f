// Build step: the entry screen's chunks (and their styles) are named in index.html, so the
// browser fetches them beside the entry script instead of after it has run and asked the route
// table for them: a round trip less before the first screen on a slow network.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function entryPreload(entryModule: string): Plugin {
  return {
    name: 'varnelo-entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(entryModule));
        if (!screen) throw new Error(`no chunk of ${entryModule}`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // what the entry script loads by itself is in the page already
        const entry = chunks.filter((c) => c.isEntry);
        const already = new Set<string>();
        const closure = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          byName.get(name)?.imports.forEach((n) => closure(n, into));
        };
        entry.forEach((c) => closure(c.fileName, already));
        const wanted = new Set<string>();
        closure(screen.fileName, wanted);
        const scripts = [...wanted].filter((f) => !already.has(f));
        const styles = scripts.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
        const base = ctx.server?.config.base ?? '/';
        return [
          ...scripts.map((f): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head',
          })),
          ...[...new Set(styles)].map((f): HtmlTagDescriptor => ({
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
