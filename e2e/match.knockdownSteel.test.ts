/*
 * Runs the shared match screen tests against the golden table `golden/knockdownSteel.json`.
 */
import { describeMatchScreens } from './matchScreens';

describeMatchScreens('knockdownSteel');
