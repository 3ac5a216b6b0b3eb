/**
 * Failures of the location port carry these geolocation codes on every platform, so that callers
 * choose their message by code alone.
 */
export const LocationErrorCode = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
  PLAY_SERVICE_NOT_AVAILABLE: 4,
  /** The phone's location services are switched off. */
  SETTINGS_NOT_SATISFIED: 5,
  INTERNAL_ERROR: -1,
} as const;

export type LocationErrorCodeValue = (typeof LocationErrorCode)[keyof typeof LocationErrorCode];

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCodeValue,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}
