// The phone the journeys and the soak drive: portrait, touch, Chinese, in China's time zone, at
// one fixed point on the map.
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export const FIXED_POINT = { latitude: 30.27415, longitude: 120.15515 } as const;
