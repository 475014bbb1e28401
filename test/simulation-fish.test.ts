import { playScreens } from './simulation';

// Fish on the board that give the cat a bonus move.
playScreens(['level4', 'level5']);
