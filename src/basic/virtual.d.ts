// The ripple kernel's WebAssembly bytes in base64, compiled from
// wasm/ripple.as.ts by the bundler (scripts/kernel.mjs).
declare module 'virtual:ripple-kernel' {
  const base64: string;
  export default base64;
}
