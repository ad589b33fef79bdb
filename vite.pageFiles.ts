import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/*
 * The files of each lazily loaded page, by the page's name (its module's file name): its chunk, the
 * chunks that one imports and their style sheets, less what the start-up chunk has loaded already.
 * The idle prefetch reads this list to fetch a page's files ahead without running its code.
 */

export const PAGE_FILES = 'page-files.json';

export function pageFilesList(): Plugin {
  return {
    name: 'mivo-page-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const reach = (roots: readonly string[], skip: ReadonlySet<string>) => {
        const seen = new Set<string>();
        const stack = [...roots];
        while (stack.length > 0) {
          const f = stack.pop()!;
          if (seen.has(f) || skip.has(f)) continue;
          seen.add(f);
          stack.push(...(byFile.get(f)?.imports ?? []));
        }
        return seen;
      };
      const atStart = reach(chunks.filter((c) => c.isEntry).map((c) => c.fileName), new Set());
      const pages: Record<string, string[]> = {};
      for (const c of chunks) {
        for (const id of c.moduleIds) {
          const page = /\/([A-Z]\w*)\.tsx$/.exec(id)?.[1];
          if (!page || !this.getModuleInfo(id)?.dynamicImporters.length) continue;
          const files = [...reach([c.fileName], atStart)];
          const css = files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
          pages[page] = [...files, ...new Set(css)];
        }
      }
      this.emitFile({ type: 'asset', fileName: PAGE_FILES, source: JSON.stringify(pages) });
    },
  };
}
