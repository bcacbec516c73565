import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import type { PortalRequest, PortalServer } from './portal-server';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;
/** One address stands for every loopback client: they are all this machine. */
const LOOPBACK = '127.0.0.1';
/** Groups of an IPv6 address that name its /64 block. */
const IPV6_BLOCK_GROUPS = 4;

/**
 * An https public address without TLS of our own means a proxy on loopback ends TLS in front of
 * us: every request comes from it, and the client is the address it forwards.
 */
export function isBehindProxy(settings: Settings): boolean {
  return settings.isSecure && !settings.tls;
}

/** An IPv4 address written in IPv6 form (::ffff:192.0.2.7) is the IPv4 address. */
function unmap(address: string): string {
  return MAPPED_IPV4.exec(address)?.[1] ?? address;
}

export function isLoopbackAddress(address: string): boolean {
  const plain = unmap(address);
  return (isIP(plain) === 4 && plain.startsWith('127.')) || plain === '::1';
}

/**
 * The client as limits and throttles count it, in one spelling for each client: an IPv4 address,
 * every loopback address as one, and an IPv6 address by its /64 block, the block that one home or
 * phone connection gets (whoever holds one address of it may use all of it).
 */
export function clientKeyOf(request: Pick<PortalRequest, 'ip'>): string {
  const address = unmap(request.ip);
  if (isLoopbackAddress(address)) return LOOPBACK;
  return isIP(address) === 6 ? blockOf(address) : address;
}

function blockOf(address: string): string {
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups.slice(0, IPV6_BLOCK_GROUPS).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Behind the proxy, the forwarded address is the client's: the proxy must send it, and it must be
 * an address. Hops on loopback, the IPv4-mapped spelling included, are the proxy's own.
 */
export function registerForwardedClient<S extends PortalServer>(app: FastifyInstance<S>, settings: Settings): void {
  if (!isBehindProxy(settings)) return;
  app.addHook('onRequest', async (request, reply) => {
    const hasForwarded = String(request.headers['x-forwarded-for'] ?? '').trim() !== '';
    if (hasForwarded && isIP(unmap(request.ip)) !== 0) return;
    request.log.warn({ event: 'unforwarded request refused', hasForwarded }, 'request without a forwarded client address refused');
    return reply.code(400).type('text/plain; charset=utf-8').send('This request did not come through the portal’s proxy.');
  });
}

/** For Fastify's trustProxy: which hops of a request's way are the proxy's. */
export const isTrustedHop = (address: string): boolean => isLoopbackAddress(address);
