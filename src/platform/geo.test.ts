/*
 * Checks the coordinate conversions and the distance formula against reference points, box edges
 * and round trips. Results are compared within a tolerance, since the formulas use floating-point
 * trigonometry, except where a point must come back untouched.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02, distanceMetres, gcj02ToBd09, outOfChina, wgs84ToGcj02 } from './geo'

/**
 * The tolerance is in degrees and applies to each axis separately; 1e-4 of latitude is about 11
 * metres.
 */
const near = (actual: { lon: number; lat: number }, lon: number, lat: number, tolerance: number) => {
  expect(Math.abs(actual.lon - lon)).toBeLessThan(tolerance)
  expect(Math.abs(actual.lat - lat)).toBeLessThan(tolerance)
}

describe('wgs84ToGcj02', () => {
  it('moves Tiananmen by the known Beijing offset', () => {
    near(wgs84ToGcj02(116.391264, 39.907332), 116.397512, 39.908729, 1e-4)
  })

  // Tokyo lies east of the box, London west of it, and the Singapore point south of it at 0.5.
  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['London', -0.1276, 51.5072],
    ['Singapore', 103.8198, 0.5],
  ])('leaves %s unchanged', (_name, lon, lat) => {
    expect(wgs84ToGcj02(lon, lat)).toEqual({ lon, lat })
  })

  // The limits themselves count as inside, so 72.004 is still converted and 72.0 is not.
  it.each([
    [72.004, 30, false],
    [72.0, 30, true],
    [137.8347, 30, false],
    [137.84, 30, true],
    [100, 0.8293, false],
    [100, 55.83, true],
  ])('box edge lon %s lat %s: outside = %s', (lon, lat, outside) => {
    expect(outOfChina(lon, lat)).toBe(outside)
  })
})

describe('gcj02ToBd09 and back', () => {
  it('puts Tiananmen where Baidu maps has it', () => {
    near(gcj02ToBd09(116.397512, 39.908729), 116.404, 39.915, 5e-4)
  })

  it.each([
    ['Beijing', 116.397512, 39.908729],
    ['Shanghai', 121.478223, 31.228458],
    ['Guangzhou', 113.264385, 23.129112],
    ['Urumqi', 87.616848, 43.825592],
  ])('%s survives the round trip', (_name, lon, lat) => {
    const bd = gcj02ToBd09(lon, lat)
    // Without these lower bounds, two functions that changed nothing would pass the round trip.
    expect(bd.lon - lon).toBeGreaterThan(0.005)
    expect(bd.lat - lat).toBeGreaterThan(0.005)
    near(bd09ToGcj02(bd.lon, bd.lat), lon, lat, 1e-5)
  })
})

describe('distanceMetres', () => {
  // One degree is 6371000 × π / 180, or about 111194.93 metres, on a meridian as on the equator.
  it.each([
    ['one degree along a meridian', 0, 0, 0, 1, 111_194.93, 0.01],
    ['one degree along the equator', 10, 0, 11, 0, 111_194.93, 0.01],
    ['Beijing to Shanghai', 116.4074, 39.9042, 121.4737, 31.2304, 1_067_310, 10],
    ['the same point', 116.4, 39.9, 116.4, 39.9, 0, 1e-9],
  ])('%s', (_name, lon1, lat1, lon2, lat2, metres, tolerance) => {
    expect(Math.abs(distanceMetres(lon1, lat1, lon2, lat2) - metres)).toBeLessThan(tolerance)
  })

  it('is symmetric', () => {
    expect(distanceMetres(116.4, 39.9, 116.41, 39.91)).toBeCloseTo(distanceMetres(116.41, 39.91, 116.4, 39.9), 9)
  })
})
