/*
 * Runs the shared address tests on the timePlus demo match, "Peoria Plate Rack Monthly 2026".
 */
import { describeLinks } from './linkScreens';

describeLinks('timePlus');
