/**
 * The host names the development tools (the washer console and the list of SMS codes) answer to. A
 * page on any other name, even one that resolves to this machine, must not read them: a request whose
 * Host header names something else is refused.
 */
import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.js';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** The name in a Host header, without its port and brackets, in lower case. */
export function hostName(header: string | undefined): string {
  const value = (header ?? '').trim().toLowerCase();
  if (value.startsWith('['))
    return value.slice(1, value.indexOf(']') > 0 ? value.indexOf(']') : undefined);
  const colon = value.indexOf(':');
  return colon >= 0 ? value.slice(0, colon) : value;
}

/** localhost, the loopback addresses, the public address's name, and the address the server listens on. */
export function devHostNames(config: Pick<Config, 'host' | 'publicUrl'>): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1']);
  try {
    names.add(hostName(new URL(config.publicUrl).host));
  } catch {
    // an unreadable public address adds nothing
  }
  const host = config.host.toLowerCase();
  if (!WILDCARDS.has(host)) names.add(hostName(host.includes(':') ? `[${host}]` : host));
  else {
    // Listening on every interface (a phone on the same network): this machine's own addresses.
    for (const list of Object.values(networkInterfaces()))
      for (const address of list ?? []) names.add(address.address.toLowerCase());
  }
  return names;
}

/** An onRequest hook refusing requests for any other host name with 403. */
export function onlyDevHosts(config: Pick<Config, 'host' | 'publicUrl'>) {
  const names = devHostNames(config);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (names.has(hostName(req.headers.host))) return;
    req.log.info({ host: req.headers.host }, 'development tools asked for under another host name');
    return reply
      .code(403)
      .header('cache-control', 'no-store')
      .send({ error: 'Las herramientas de desarrollo solo responden en este equipo.' });
  };
}
