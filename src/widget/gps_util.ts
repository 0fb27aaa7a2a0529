/** Distances on the earth, taken as a sphere. */
export class GpsUtil {
  private static _instance: GpsUtil | null = null;
  readonly earthRadiusM = 6378137.0;

  private constructor() {}

  private static _getInstance(): GpsUtil {
    GpsUtil._instance ??= new GpsUtil();
    return GpsUtil._instance;
  }

  static get instance(): GpsUtil {
    return GpsUtil._getInstance();
  }

  /** Haversine distance in metres; each point is given longitude first. */
  getDistance(lng1: number, lat1: number, lng2: number, lat2: number): number {
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const radLat1 = rad(lat1);
    const radLat2 = rad(lat2);
    const a = Math.sin((radLat1 - radLat2) / 2) ** 2;
    const b = Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2;
    return 2 * Math.asin(Math.sqrt(a + Math.cos(radLat1) * Math.cos(radLat2) * b)) * this.earthRadiusM;
  }
}
