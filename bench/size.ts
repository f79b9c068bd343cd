/**
 * Prints the compressed size of each entry page (with the script and style it requests at once) and of
 * each lazily loaded chunk of the production build. Run: node --import tsx bench/size.ts [--no-build]
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

// The build blocks until done, and a failing one throws, so sizes are not printed after a failed
// build. With --no-build, the dist folder must already exist or the listing below throws.
if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Each file is compressed on its own, so totals are sums of separate files, not the size of one
 * joined archive.
 */
const sizes = (file: string) => {
  const data = readFileSync(file);
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data).length,
  };
};

/**
 * Gives the full paths of files at any depth; folders themselves are not listed, and an empty one
 * adds nothing.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const files = walk(dist);
const manifestFile = files.find((f) => f.endsWith('.vite/manifest.json'));
/**
 * Filled by the loop over pages and read by the chunk filter further down, so that loop must run
 * first. Both sides hold absolute paths, which lets them match.
 */
const entryAssets = new Set<string>();

console.log('Entries (the page and everything it requests at once):');
for (const html of files.filter((f) => f.endsWith('.html'))) {
  const text = readFileSync(html, 'utf8');
  const refs = [...text.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // Starts from the page itself: HTML of 2 KB with a 5 KB script and a 1 KB style sheet gives 8
  // KB. A file named by two pages counts in both totals.
  let gzip = sizes(html).gzip;
  const parts = [`html ${kb(sizes(html).gzip)}`];
  for (const ref of refs) {
    // Addresses in the build are relative to the page that names them.
    const file = resolve(dirname(html), ref);
    // A file that cannot be read is listed as missing and adds nothing to the total, and the run
    // goes on.
    try {
      const s = sizes(file);
      gzip += s.gzip;
      entryAssets.add(file);
      parts.push(`${relative(dist, file)} ${kb(s.gzip)}`);
    } catch {
      parts.push(`${ref} (missing)`);
    }
  }
  console.log(`  ${relative(dist, html).padEnd(44)} ${kb(gzip).padStart(10)} gzip   (${parts.join(', ')})`);
}

console.log('\nLazily loaded chunks (gzip / brotli / raw):');
const chunks = files
  .filter((f) => /\.(js|css)$/.test(f) && !entryAssets.has(f))
  .map((f) => ({ file: relative(dist, f), ...sizes(f) }))
  .sort((a, b) => b.gzip - a.gzip);
for (const c of chunks) {
  console.log(
    `  ${c.file.padEnd(60)} ${kb(c.gzip).padStart(10)} ${kb(c.brotli).padStart(10)} ${kb(c.raw).padStart(10)}`,
  );
}
const total = chunks.reduce((sum, c) => sum + c.gzip, 0);
console.log(`\n${chunks.length} chunks, ${kb(total)} gzip in all${manifestFile ? '' : ''}`);
