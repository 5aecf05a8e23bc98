/**
 * The maker's hosts as the stand-in serves them: each host lives under its own path prefix on one
 * loopback server, and Vite proxies `/srv` and `/__control` to it so the app needs no CORS.
 */
export const HOST_PREFIX = {
  main: '/srv/main',
  second: '/srv/second',
  cloud: '/srv/cloud',
  community: '/srv/community',
  communityTest: '/srv/community-test',
  mall: '/srv/mall',
  ai: '/srv/ai',
  freeRobot: '/srv/free-robot',
  tickets: '/srv/tickets',
  /** WeChat's login endpoints, which the free robot's relayed login requests go to. */
  wechatLogin: '/srv/wechat-login',
} as const;

export type HostName = keyof typeof HOST_PREFIX;

export const DEFAULT_API_PORT = 8787;

export function apiPort(): number {
  const raw = process.env.DEV_API_PORT;
  const n = raw ? Number(raw) : DEFAULT_API_PORT;
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_API_PORT;
}

/**
 * Outside sites (the ticket service, the shopping sites, JD's authorisation page) are played on an
 * origin of their own, so that none of their pages is ever the app's origin: another loopback host
 * on the stand-in's own port. One stand-in per port therefore has its own outside origin as well.
 */
export const OUTSIDE_HOST = '127.0.0.2';

export function outsideOrigin(port = apiPort()): string {
  return `http://${OUTSIDE_HOST}:${port}`;
}
