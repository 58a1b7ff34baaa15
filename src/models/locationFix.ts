/** One device location reading reduced to its latitude and longitude. */
export type LocationFix = { latitude: number; longitude: number };
