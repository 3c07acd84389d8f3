/*
 * Runs the shared address tests on the hitFactor demo match, "Madison Area Championship 2026".
 */
import { describeLinks } from './linkScreens';

describeLinks('hitFactor');
