/*
 * Runs the shared match screen tests against the golden table `golden/challenge.json`.
 */
import { describeMatchScreens } from './matchScreens';

describeMatchScreens('challenge');
