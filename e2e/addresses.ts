// Where the browser tests find the app and the sample content server (the app's default base URL).
export const webAppUrl = 'http://127.0.0.1:8081';
export const contentServerUrl = 'http://127.0.0.1:8787';
