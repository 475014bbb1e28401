// The ripple kernel is compiled from its AssemblyScript source whenever the
// game is bundled or tested, so a fresh clone needs no generated file: Vite
// and Vitest both take it from the virtual module below, the benchmark calls
// compileKernel() itself.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const KERNEL_SOURCE = 'src/basic/wasm/ripple.as.ts';
export const KERNEL_MODULE = 'virtual:ripple-kernel';

const FLAGS = [
  '-O3',
  '--noAssert',
  '--runtime',
  'stub',
  '--importMemory',
  '--enable',
  'simd',
  '--use',
  'abort=',
];

/** The kernel's WebAssembly bytes. */
export async function compileKernel() {
  let wasm = null;
  const errors = [];
  const result = await asc.main([join(root, KERNEL_SOURCE), '-o', 'ripple.wasm', ...FLAGS], {
    writeFile(name, contents) {
      if (name.endsWith('.wasm')) wasm = contents;
    },
    stderr: { write: (s) => errors.push(String(s)) },
    stdout: { write: () => {} },
  });
  if (result.error || wasm === null) {
    throw new Error(`ripple kernel did not compile: ${result.error ?? ''}\n${errors.join('')}`);
  }
  return new Uint8Array(wasm);
}

/** Vite and Vitest: `import kernel from 'virtual:ripple-kernel'` gives the bytes in base64. */
export function kernelPlugin() {
  const resolved = `\0${KERNEL_MODULE}`;
  return {
    name: 'pawsnare-ripple-kernel',
    resolveId: (id) => (id === KERNEL_MODULE ? resolved : null),
    async load(id) {
      if (id !== resolved) return null;
      const source = join(root, KERNEL_SOURCE);
      this.addWatchFile?.(source);
      const bytes = await compileKernel();
      return `export default ${JSON.stringify(Buffer.from(bytes).toString('base64'))};\n`;
    },
  };
}
