/*
 * Compiles the kernel afresh on each call; the plugin serves it as base64.
 */
import type { Plugin } from 'vite';

export declare const KERNEL_SOURCE: string;
export declare const KERNEL_MODULE: string;
export declare function compileKernel(): Promise<Uint8Array>;
export declare function kernelPlugin(): Plugin;
