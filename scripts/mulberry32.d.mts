/**
 * Each call starts an independent sequence in [0, 1); seeds wrap to 32 bits.
 */
export declare function mulberry32(seed: number): () => number;
