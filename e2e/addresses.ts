// Where the browser tests find the app and the sample content server. The defaults are the app's
// default base URL; other ports (E2E_WEB_PORT, E2E_CONTENT_PORT) let two test runs share a machine.
const webPort = Number(process.env.E2E_WEB_PORT ?? 8081);
const contentPort = Number(process.env.E2E_CONTENT_PORT ?? 8787);

export const webAppUrl = `http://127.0.0.1:${webPort}`;
export const contentServerUrl = `http://127.0.0.1:${contentPort}`;
export const ports = { web: webPort, content: contentPort };
