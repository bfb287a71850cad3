import { buildSettings } from '../../config/build_settings';

/** Where this build takes update packages from. */
export interface DownloadSources {
  /** The build's API base addresses: their hosts may serve packages over https. */
  apiBaseUrls: readonly string[];
  /** Further hosts ("name" or "name:port") that serve packages over https. */
  downloadHosts: readonly string[];
}

export const buildDownloadSources: DownloadSources = {
  apiBaseUrls: Object.values(buildSettings.apiBaseUrl),
  downloadHosts: buildSettings.downloadHosts,
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** A download-host setting as a URL host; it may be written as a name or as an https origin. */
function downloadHost(entry: string): string | undefined {
  const url = parsed(entry.includes('://') ? entry : `https://${entry}`);
  return url?.protocol === 'https:' && url.username === '' && url.password === ''
    ? url.host
    : undefined;
}

/**
 * The system installer runs whatever arrives, so a package is taken only from the service's
 * own hosts over https: a host of the build's API addresses, or one the build names as a
 * download host, on the same port. The one exception is a build whose API is a stand-in
 * server on this machine: it may download from that same loopback address over http. A build
 * for the real service has https API addresses, so it never takes a plain-http package.
 * Redirects are refused by the downloader, and the downloader is handed the address as parsed
 * here (normalised), never the server's text, so the address checked is the one fetched.
 * Undefined for an address not allowed.
 */
export function checkedDownloadUrl(
  url: string,
  sources: DownloadSources = buildDownloadSources,
): string | undefined {
  const address = parsed(url.trim());
  if (!address || address.username !== '' || address.password !== '') return undefined;
  return isAllowed(address, sources) ? address.href : undefined;
}

function isAllowed(address: URL, sources: DownloadSources): boolean {
  const apis = sources.apiBaseUrls.map(parsed).filter((api) => api !== undefined);
  if (address.protocol === 'https:') {
    const hosts = new Set([
      ...apis.map((api) => api.host),
      ...sources.downloadHosts.map(downloadHost),
    ]);
    return hosts.has(address.host);
  }
  return (
    address.protocol === 'http:' &&
    LOOPBACK.has(address.hostname) &&
    apis.some((api) => api.origin === address.origin)
  );
}
