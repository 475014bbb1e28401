// The game's own routines that a headless game needs, gathered into one entry
// that bench/games.mjs bundles with Vite and runs in Node.
export { catalogue } from '../src/board/catalogue';
export { clearChanges } from '../src/board/game';
export { clearCatKeys, newGame } from '../src/board/lay';
export { handlePress, handleRelease } from '../src/play/press';
export { progressStore } from '../src/progress/store';
