// Twenty positions spread over the world, in whole hundredths of a degree, for the load test and
// the benchmark: a nudge of up to ±0.004 rounds back to the same position.
export const LOAD_PLACES: readonly [lat: number, lon: number][] = [
  [48.86, 2.35],
  [51.51, -0.13],
  [40.71, -74.01],
  [35.68, 139.69],
  [-33.87, 151.21],
  [55.76, 37.62],
  [-23.55, -46.63],
  [19.43, -99.13],
  [30.04, 31.24],
  [28.61, 77.21],
  [39.9, 116.41],
  [1.35, 103.82],
  [-1.29, 36.82],
  [64.15, -21.94],
  [-34.6, -58.38],
  [37.57, 126.98],
  [52.52, 13.41],
  [41.9, 12.5],
  [59.33, 18.07],
  [-41.29, 174.78],
];
