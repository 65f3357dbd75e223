/**
 * The panel host's device-information service. The app only logs its
 * answer, so the facts are whatever the platform tells; the web
 * implementation reads them from the browser.
 */
export interface DeviceData {
  platform: string;
  userAgent: string;
  language: string;
  /** Logical processors. */
  cores: number;
  maxTouchPoints: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
}

export interface DeviceInfo {
  getInfo(): Promise<DeviceData>;
}

/** Device facts from `navigator` and `screen`. */
export function webDeviceInfo(): DeviceInfo {
  return {
    getInfo: async () => ({
      platform: navigator.platform,
      userAgent: navigator.userAgent,
      language: navigator.language,
      cores: navigator.hardwareConcurrency,
      maxTouchPoints: navigator.maxTouchPoints,
      screenWidth: screen.width,
      screenHeight: screen.height,
      pixelRatio: devicePixelRatio,
    }),
  };
}
