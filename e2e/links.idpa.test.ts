/*
 * Runs the shared address tests on the idpa demo match, "Austin Defensive Pistol Tier 2 2026".
 */
import { describeLinks } from './linkScreens';

describeLinks('idpa');
