/*
 * Runs the shared match screen tests against the golden table `golden/idpa.json`.
 */
import { describeMatchScreens } from './matchScreens';

describeMatchScreens('idpa');
