/*
 * Runs the shared address tests on the challenge demo match, "Fargo Five Strings Match 2026".
 */
import { describeLinks } from './linkScreens';

describeLinks('challenge');
