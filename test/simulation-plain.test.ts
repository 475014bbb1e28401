import { playScreens } from './simulation';

// One cat and no board pieces; master records nothing.
playScreens(['level1', 'master']);
