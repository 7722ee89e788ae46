/*
 * Types the plain JavaScript settings builder, so TypeScript callers get an AppConfig.
 */
import type { AppConfig } from './index';

export function deploymentSettings(env: Record<string, string | undefined>): AppConfig;
