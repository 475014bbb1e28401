import { playScreens } from './simulation';

// Rats in the strip from the start, or on the board until grayed.
playScreens(['level2', 'level3']);
