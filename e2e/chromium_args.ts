// The switches every test and benchmark starts Chromium with: no GPU and no shared-memory
// folder (neither is there in a container), and none of the browser's own network traffic
// (updates, sync, first-run pages), which would otherwise keep trying to reach the network.
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
