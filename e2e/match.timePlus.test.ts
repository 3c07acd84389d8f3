/*
 * Runs the shared match screen tests against the golden table `golden/timePlus.json`.
 */
import { describeMatchScreens } from './matchScreens';

describeMatchScreens('timePlus');
