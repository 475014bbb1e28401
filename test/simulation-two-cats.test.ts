/*
 * Runs the random-game simulation and its rule checks on level6.
 */
import { playScreens } from './simulation';

playScreens(['level6']);
