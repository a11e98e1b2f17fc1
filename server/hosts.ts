import os from 'node:os';
import { EMULATOR_HOST } from './shared';

// The names the service answers to. A request whose Host is none of them is refused, so a page
// of another site whose name was re-pointed at this machine (DNS rebinding) cannot read the API,
// and no reply ever carries a host name that came from outside.
//
// The service's own names are:
// - the host it is bound to (HOST);
// - when bound to a loopback address: localhost, 127.0.0.1, [::1], and the address under which
//   the Android emulator reaches its machine's loopback (EMULATOR_HOST);
// - when bound to every address (0.0.0.0 or ::): the above, the machine's name and every address
//   of its network interfaces;
// - the host names of PUBLIC_URL and GAMES_PUBLIC_URL.
// Ports are not compared: a name is the machine's or it is not.

const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]', EMULATOR_HOST];

interface HostParts {
  name: string;
  port: number | null;
}

function hostParts(hostHeader: string | undefined): HostParts | null {
  if (!hostHeader) return null;
  const m = HOST_HEADER.exec(hostHeader);
  if (!m) return null;
  const port = m[2] === undefined ? null : Number(m[2]);
  if (port !== null && (port < 1 || port > 65535)) return null;
  const name = m[1].toLowerCase().replace(/\.$/, '');
  return name === '' ? null : { name, port };
}

/** The host part of a Host header, lower-case, IPv6 in brackets; null when malformed. */
export function hostnameOf(hostHeader: string | undefined): string | null {
  return hostParts(hostHeader)?.name ?? null;
}

/**
 * A Host header as it may go into a URL: lower-case, no trailing dot, a port only when it is
 * a valid one (the port as sent, without leading zeros); null when malformed.
 */
export function normalHost(hostHeader: string | undefined): string | null {
  const h = hostParts(hostHeader);
  if (!h) return null;
  return h.port === null ? h.name : `${h.name}:${h.port}`;
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host);
}

export interface MachineInfo {
  hostname: string;
  addresses: string[];
}

function thisMachine(): MachineInfo {
  const addresses: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) addresses.push(a.address.replace(/%.*$/, ''));
  }
  return { hostname: os.hostname(), addresses };
}

export function ownHostnames(
  boundHost: string,
  publicUrls: (string | null)[],
  machine: MachineInfo = thisMachine(),
): Set<string> {
  const names = new Set<string>([bracketed(boundHost.toLowerCase())]);
  const wildcard = boundHost === '0.0.0.0' || boundHost === '::' || boundHost === '';
  if (wildcard || isLoopback(boundHost)) for (const n of LOOPBACK) names.add(n);
  if (wildcard) {
    names.add(machine.hostname.toLowerCase());
    for (const a of machine.addresses) names.add(bracketed(a.toLowerCase()));
  }
  for (const u of publicUrls) if (u) names.add(new URL(u).hostname.toLowerCase());
  names.delete('');
  return names;
}

/** Origin of a URL with this host name (brackets kept) and port on http. */
export function originFor(hostname: string, port: number): string {
  return `http://${hostname}:${port}`;
}

/** The path of a request target, whether sent as a path or in absolute form (`http://host/path`). */
export function pathOf(url: string): string {
  const target = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const q = target.indexOf('?');
  return q === -1 ? target : target.slice(0, q);
}
