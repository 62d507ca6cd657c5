import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/**
 * Names the entry screen's chunks in index.html, so the browser fetches them while the app's
 * entry is still arriving instead of after it has run, and links its styles. Starts on another
 * screen fetch a few kilobytes they do not need; almost every start is on the entry screen.
 */
export function preloadEntryScreen(screen: string): Plugin {
  return {
    name: 'tuvo-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen));
        if (!root) throw new Error(`no chunk for the entry screen ${screen}`);
        const { scripts, styles } = staticClosure(root, bundle);
        return [
          ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' })),
          // As stylesheets, not style preloads: the screen's loader waits for a stylesheet of each
          // before it runs the screen, and finds these ready instead of adding and awaiting its own.
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `/${file}` }, injectTo: 'head' })),
        ];
      },
    },
  };
}

/** The chunk and what it imports statically, without the entry (which index.html loads anyway). */
function staticClosure(root: OutputChunk, bundle: Rollup.OutputBundle): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(root);
  return { scripts: [...scripts], styles: [...styles] };
}
