/** The back-end environments, in the debug panel's order. */
export const ENVIRONMENT_NAMES = Object.freeze([
  'LOCAL',
  'STAGING',
  'UAT',
  'PRODUCTION',
] as const);

export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

export function isEnvironmentName(value: unknown): value is EnvironmentName {
  return ENVIRONMENT_NAMES.some(name => name === value);
}
