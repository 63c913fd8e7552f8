// The package has no export map, so its HTTP module is imported by file; these are the two
// classes the WebKit page uses, as the package's types declare them.
declare module 'selenium-webdriver/http/index.js' {
  export class HttpClient {
    constructor(serverUrl: string);
  }
  export class Executor {
    constructor(client: HttpClient);
    execute(command: { getName(): string }): Promise<unknown>;
  }
}
