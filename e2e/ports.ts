/**
 * Ports of the journey servers. Each Playwright worker has a stand-in and a preview of its own,
 * found by the worker's parallel slot (`TEST_PARALLEL_INDEX`, 0 up to the worker count).
 */

// The bases the run was started with; kept in the environment so that a worker, which loads the
// config again after DEV_API_PORT was changed below, still reads the run's bases.
const apiBase = Number(process.env.E2E_API_PORT_BASE ?? process.env.DEV_API_PORT ?? 8787);
const webBase = Number(process.env.E2E_WEB_PORT_BASE ?? process.env.WEB_PORT ?? 4173);
process.env.E2E_API_PORT_BASE = String(apiBase);
process.env.E2E_WEB_PORT_BASE = String(webBase);

export interface SlotPorts {
  api: number;
  web: number;
}

/** Stand-in ports step by 2, so that a port the stand-in derives as its own + 1 is never a neighbour's. */
export function slotPorts(slot: number): SlotPorts {
  return { api: apiBase + 2 * slot, web: webBase + slot };
}

export const portBases: SlotPorts = { api: apiBase, web: webBase };

const slot = process.env.TEST_PARALLEL_INDEX;
if (slot !== undefined) {
  // Inside a worker DEV_API_PORT and WEB_PORT name the worker's own pair, so helpers that read
  // them (and anything derived from them) talk to the servers of this worker.
  const own = slotPorts(Number(slot));
  process.env.DEV_API_PORT = String(own.api);
  process.env.WEB_PORT = String(own.web);
}

/** The pair of the process this runs in (slot 0 outside a worker). */
export function ownPorts(): SlotPorts {
  return slotPorts(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
}
