import { viewerOutcome, type ViewerOutcome } from './probe';
import { SERVED, type SweepCache } from './sweep';

/** The sweep's last word on a reported stream: what a viewer gets, why not, and when it was swept. */
export interface SweptVerdict {
  readonly outcome: ViewerOutcome;
  readonly reason?: string;
  /** When the sweep took it, as an ISO date. */
  readonly sweptAt: string;
}

/**
 * What the last sweep (from its cache) found of a reported stream, so a publisher tells a dead host
 * from a format the app cannot play or a host that refuses the app; undefined when no sweep has seen
 * it. A stream is looked up by the address the report holds and by the catalogue's own (a relative one
 * as the demo's sweep keeps it).
 */
export function sweptVerdict(
  cache: SweepCache,
  // A report group's two addresses; named here rather than imported, as the groups import this verdict.
  group: { readonly stream: string; readonly catalogueUrl?: string },
): SweptVerdict | undefined {
  const addresses = [group.stream];
  if (group.catalogueUrl !== undefined) {
    addresses.push(group.catalogueUrl);
    if (!URL.canParse(group.catalogueUrl)) addresses.push(SERVED + group.catalogueUrl.replace(/^\.?\//, ''));
  }
  const found = addresses
    .map((url) => cache.latest('stream', url))
    .filter((entry) => entry !== undefined)
    .sort((a, b) => b.at - a.at)[0];
  if (!found) return undefined;
  const { probe } = found;
  return {
    outcome: viewerOutcome(probe),
    ...(probe.ok ? {} : { reason: probe.failure.reason }),
    sweptAt: new Date(found.at).toISOString(),
  };
}
