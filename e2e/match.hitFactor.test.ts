/*
 * Runs the shared match screen tests against the golden table `golden/hitFactor.json`.
 */
import { describeMatchScreens } from './matchScreens';

describeMatchScreens('hitFactor');
