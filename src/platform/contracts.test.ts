import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// Every module with a browser variant holds both variants to one contract, a `<Name>Seam` type of
// its `.types` module, through a line the type checker reads: a variant that drifts from the
// contract, or a new seam that forgets the line, fails here or in the type check.
const src = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function variantsOf(webFile: string): string[] {
  const base = webFile.replace(/\.web\.tsx?$/, '');
  const phone = ['.ts', '.tsx'].map((ext) => base + ext).filter((file) => existsSync(file));
  return [webFile, ...phone];
}

function hasContractLine(file: string): boolean {
  const name = path.basename(file).replace(/\.tsx?$/, '');
  const text = readFileSync(file, 'utf8');
  const line = new RegExp(
    `^\\(\\{\\}\\) as typeof import\\('\\./${name.replace('.', '\\.')}'\\) satisfies (\\w+Seam);$`,
    'm',
  ).exec(text);
  if (!line) return false;
  // The contract comes from the seam's own types module.
  return new RegExp(`import type \\{[^}]*\\b${line[1]}\\b[^}]*\\} from '\\./[\\w]+\\.types'`).test(
    text,
  );
}

it('every variant of a module with a browser variant carries its contract line', () => {
  // The two entries (index.web.ts, index.android.ts) export nothing and hold no contract.
  const webFiles = sourceFiles(src).filter(
    (file) => /\.web\.tsx?$/.test(file) && path.basename(file) !== 'index.web.ts',
  );
  expect(webFiles.length).toBeGreaterThan(0);
  const variants = webFiles.flatMap(variantsOf);
  // Each browser variant has a phone variant beside it.
  expect(variants.length).toBe(webFiles.length * 2);
  const missing = variants.filter((file) => !hasContractLine(file));
  expect(missing.map((file) => path.relative(src, file))).toEqual([]);
});
