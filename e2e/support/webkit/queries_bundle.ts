// Bundles page_queries.ts and what it imports into one script that WebDriver can run in a page.
import path from 'node:path';
import { build } from 'rolldown';

export async function bundlePageQueries(): Promise<string> {
  const output = await build({
    input: path.join(import.meta.dirname, 'page_queries.ts'),
    platform: 'browser',
    write: false,
    output: { format: 'iife', minify: true },
    // A Node process reads this, not a browser loading files: no chunk may be split off.
    logLevel: 'silent',
  });
  const chunks = output.output.filter((file) => file.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the page queries bundled into ${chunks.length} chunks`);
  return chunks[0].code;
}
