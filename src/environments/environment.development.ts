/*
 * Repeats the settings of the main environment, with only the production flag turned off.
 */
import { environment as production } from './environment';
import { AppSettings } from './settings';

export const environment: AppSettings = { ...production, production: false };
