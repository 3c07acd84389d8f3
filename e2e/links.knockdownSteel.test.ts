/*
 * Runs the shared address tests on the knockdownSteel demo match, "Amarillo Falling Plate Classic
 * 2026".
 */
import { describeLinks } from './linkScreens';

describeLinks('knockdownSteel');
